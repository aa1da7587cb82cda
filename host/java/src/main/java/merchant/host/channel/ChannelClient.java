package merchant.host.channel;

import java.time.Duration;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ConcurrentHashMap;
import merchant.host.codec.DecodeException;
import merchant.host.codec.EncodeException;
import merchant.host.codec.Envelope;
import merchant.host.codec.MethodCall;
import merchant.host.codec.MethodCodec;

/**
 * The host's end of the bridge: numbers the host's messages, keeps each one pending under its
 * id until the reply comes or the reply time-out passes, and answers every message of the
 * module with the handler of its channel. Safe to use from several threads; futures complete,
 * and handlers run, on the thread that delivers the frame (or, for a time-out, the scheduler's).
 */
public final class ChannelClient {
    private static final long MAX_MESSAGE_ID = 0xffffffffL;
    private static final byte[] NO_HANDLER = new byte[0];

    /** A message waiting for its reply; the time-out is set just after it is registered. */
    private static final class Pending {
        final CompletableFuture<byte[]> reply = new CompletableFuture<>();
        volatile Scheduler.Cancellable timeout;
    }

    private final Transport transport;
    private final Scheduler scheduler;
    private final Duration replyTimeout;
    private final Map<Long, Pending> pending = new ConcurrentHashMap<>();
    private final Map<String, MethodCallHandler> handlers = new ConcurrentHashMap<>();
    private long lastId;

    /** Takes the transport's frames from now on; a message without a reply in time fails. */
    public ChannelClient(Transport transport, Scheduler scheduler, Duration replyTimeout) {
        this.transport = transport;
        this.scheduler = scheduler;
        this.replyTimeout = replyTimeout;
        transport.setReceiver(this::receive);
    }

    /** Answers the module's messages on {@code channel}, replacing any earlier handler. */
    public void setMethodCallHandler(String channel, MethodCallHandler handler) {
        handlers.put(channel, handler);
    }

    /**
     * Fails every message still waiting for its reply at once, with code "reset": the page that
     * would have answered is gone (reloaded, or its WebView replaced). A reply that comes for one
     * of them later finds nothing waiting and is dropped; ids go on counting, so no later message
     * takes the id of one of them.
     */
    public void reset() {
        // The calls of now only: a call made from a failed call's callback waits for its reply.
        for (Map.Entry<Long, Pending> entry : List.copyOf(pending.entrySet())) {
            Pending waiting = entry.getValue();
            if (!pending.remove(entry.getKey(), waiting)) continue;
            cancelTimeout(waiting);
            waiting.reply.completeExceptionally(new ChannelException("reset",
                    "message " + entry.getKey() + " was waiting for its reply when the channel"
                            + " was reset"));
        }
    }

    /** Messages sent and still waiting for their reply. */
    public int pendingCount() {
        return pending.size();
    }

    /**
     * Calls {@code method} in the module and completes with its result, or with a
     * {@link ChannelException} (see its codes). Arguments the codec cannot carry fail at once
     * with the codec's {@link EncodeException}, before anything is sent.
     */
    public CompletableFuture<Object> invokeMethod(String channel, String method, Object args) {
        byte[] payload = MethodCodec.encodeCall(method, args);
        return send(channel, payload).thenApply(reply -> result(method, reply));
    }

    /** Sends a message and completes with the payload of its reply (empty: no handler). */
    public CompletableFuture<byte[]> send(String channel, byte[] payload) {
        Pending waiting = new Pending();
        long id = register(waiting);
        waiting.timeout = scheduler.schedule(replyTimeout, () -> timeOut(id, waiting, channel));
        try {
            transport.post(FrameCodec.toBase64(Frame.message(id, channel, payload)));
        } catch (FrameException error) {
            fail(id, waiting, error);
        } catch (RuntimeException error) {
            fail(id, waiting, new ChannelException(
                    "send_failed", "transport did not take message " + id, null, error));
        }
        return waiting.reply;
    }

    /** Ids run from 1 to 2^32 - 1, then start at 1 again, skipping ids still waiting. */
    private synchronized long register(Pending waiting) {
        do {
            lastId = lastId == MAX_MESSAGE_ID ? 1 : lastId + 1;
        } while (pending.containsKey(lastId));
        pending.put(lastId, waiting);
        return lastId;
    }

    private void timeOut(long id, Pending waiting, String channel) {
        String reason = "no reply to message " + id + " on \"" + channel + "\" within "
                + replyTimeout.toMillis() + " ms";
        // Removed only if it is still this message: its id may have been used again since.
        if (pending.remove(id, waiting)) {
            waiting.reply.completeExceptionally(new ChannelException("timeout", reason));
        }
    }

    private void fail(long id, Pending waiting, RuntimeException error) {
        if (pending.remove(id, waiting)) cancelTimeout(waiting);
        waiting.reply.completeExceptionally(error);
    }

    private static void cancelTimeout(Pending waiting) {
        Scheduler.Cancellable timeout = waiting.timeout;
        if (timeout != null) timeout.cancel();
    }

    private void receive(String text) {
        Frame frame;
        try {
            frame = FrameCodec.fromBase64(text);
        } catch (FrameException error) {
            // A message whose id could be read still gets its empty reply; then the caller of
            // the receiver hears of the bad frame.
            if (error.messageId() >= 0) reply(error.messageId(), NO_HANDLER);
            throw error;
        }
        if (frame.kind() == Frame.Kind.REPLY) {
            // A reply nobody waits for is dropped by design: its message timed out, was
            // answered already or was never sent.
            Pending waiting = pending.remove(frame.id());
            if (waiting != null) {
                cancelTimeout(waiting);
                waiting.reply.complete(frame.payload());
            }
            return;
        }
        reply(frame.id(), answer(frame.channel(), frame.payload()));
    }

    private byte[] answer(String channel, byte[] payload) {
        MethodCallHandler handler = handlers.get(channel);
        if (handler == null) return NO_HANDLER;
        MethodCall call;
        try {
            call = MethodCodec.decodeCall(payload);
        } catch (DecodeException error) {
            return MethodCodec.encodeError("decode_error", error.getMessage(), null);
        }
        try {
            Object result = handler.onMethodCall(call.method(), call.args());
            return result == MethodCallHandler.NOT_IMPLEMENTED
                    ? NO_HANDLER
                    : MethodCodec.encodeSuccess(result);
        } catch (ChannelException error) {
            return errorReply(error);
        } catch (RuntimeException error) {
            String message = error.getMessage();
            return MethodCodec.encodeError(
                    "error", message == null ? error.getClass().getName() : message, null);
        }
    }

    private static byte[] errorReply(ChannelException error) {
        try {
            return MethodCodec.encodeError(error.code(), error.getMessage(), error.details());
        } catch (EncodeException encodeError) {
            // Details the codec cannot carry must not cost the module its error reply: the
            // reason they are missing goes in their place.
            return MethodCodec.encodeError(
                    error.code(), error.getMessage(), encodeError.getMessage());
        }
    }

    private void reply(long id, byte[] payload) {
        transport.post(FrameCodec.toBase64(Frame.reply(id, payload)));
    }

    private static Object result(String method, byte[] reply) {
        if (reply.length == 0) {
            throw new ChannelException(
                    "not_implemented", "module has no handler for \"" + method + "\"");
        }
        Envelope envelope;
        try {
            envelope = MethodCodec.decodeEnvelope(reply);
        } catch (DecodeException error) {
            String reason = "reply to \"" + method + "\": " + error.getMessage();
            throw new ChannelException("decode_error", reason, null, error);
        }
        if (envelope instanceof Envelope.Failure failure) {
            String message = failure.message() == null ? "" : failure.message();
            throw new ChannelException(failure.code(), message, failure.details(), null);
        }
        return ((Envelope.Success) envelope).result();
    }
}
