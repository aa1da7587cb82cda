package merchant.host.channel;

import java.time.Duration;
import java.util.List;
import java.util.Map;
import java.util.concurrent.TimeUnit;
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
 * What fails without a caller to hear it goes to the {@link ErrorHook}.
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
    private volatile ErrorHook errorHook = ErrorHook.log();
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

    /** Replaces the error hook; the default one logs. */
    public void setErrorHook(ErrorHook hook) {
        errorHook = hook;
    }

    /**
     * Fails every message still waiting for its reply at once, with code "reset": the page that
     * would have answered is gone (reloaded, or its WebView replaced). A reply that comes for one
     * of them later finds nothing waiting and is dropped (the error hook hears it as a late
     * reply); ids go on counting, so no later message takes the id of one of them.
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
     * Calls {@code method} in the module and completes with its result, or fails with a
     * {@link ChannelException} (see its codes) as {@link #send} does. Arguments the codec cannot
     * carry fail at once with the codec's {@link EncodeException}, before anything is sent.
     */
    public CompletableFuture<Object> invokeMethod(String channel, String method, Object args) {
        byte[] payload = MethodCodec.encodeCall(method, args);
        CompletableFuture<Object> call = new CompletableFuture<>();
        // Completed here rather than by thenApply, which would wrap the failure in a
        // CompletionException: both methods' futures fail with the ChannelException itself.
        send(channel, payload).whenComplete((reply, failure) -> {
            if (failure != null) {
                call.completeExceptionally(failure);
                return;
            }
            try {
                call.complete(result(method, reply));
            } catch (RuntimeException error) {
                call.completeExceptionally(error);
            }
        });
        return call;
    }

    /**
     * Sends a message and completes with the payload of its reply (empty: no handler), or fails
     * with a {@link ChannelException}. Whatever fails, nothing stays pending: a scheduler or a
     * transport that throws fails the message with "send_failed".
     */
    public CompletableFuture<byte[]> send(String channel, byte[] payload) {
        Pending waiting = new Pending();
        long id = register(waiting);
        try {
            waiting.timeout = scheduler.schedule(replyTimeout, () -> timeOut(id, waiting, channel));
            transport.post(FrameCodec.toBase64(Frame.message(id, channel, payload)));
        } catch (Throwable error) {
            fail(id, waiting, new ChannelException("send_failed",
                    "message " + id + " on \"" + channel + "\" was not sent: " + describe(error),
                    null, error));
            Failures.rethrowIfFatal(error);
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
        // Removed only if it is still this message: its id may have been used again since.
        if (pending.remove(id, waiting)) {
            // Saturates: a time-out too long for a long of milliseconds cannot fail here.
            long millis = TimeUnit.MILLISECONDS.convert(replyTimeout);
            String reason = "no reply to message " + id + " on \"" + channel + "\" within "
                    + millis + " ms";
            waiting.reply.completeExceptionally(new ChannelException("timeout", reason));
        }
    }

    private void fail(long id, Pending waiting, ChannelException error) {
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
            // A message whose id could be read still gets its empty reply.
            if (error.messageId() >= 0) reply(error.messageId(), NO_HANDLER);
            report("bad_frame", "dropped a frame from the module: " + error.getMessage(), error);
            return;
        }
        if (frame.kind() == Frame.Kind.REPLY) {
            Pending waiting = pending.remove(frame.id());
            if (waiting == null) {
                report("late_reply", "dropped the reply to message " + frame.id()
                        + ", which no call waits for", null);
                return;
            }
            cancelTimeout(waiting);
            waiting.reply.complete(frame.payload());
            return;
        }
        // The module has its reply before the hook hears what went wrong while making it, so
        // that neither a slow hook nor one that throws keeps the module waiting.
        Answer answer = answer(frame.channel(), frame.payload());
        reply(frame.id(), answer.payload());
        if (answer.failure() == null) return;
        errorHook.onError(answer.failure());
        Failures.rethrowIfFatal(answer.failure().getCause());
    }

    /**
     * The reply to a message of the module, and what went wrong while making it, if anything:
     * for the error hook, its cause thrown on when the VM cannot go on after it.
     */
    private record Answer(byte[] payload, ChannelException failure) {
        static Answer of(byte[] payload) {
            return new Answer(payload, null);
        }
    }

    private Answer answer(String channel, byte[] payload) {
        MethodCallHandler handler = handlers.get(channel);
        if (handler == null) return Answer.of(NO_HANDLER);
        MethodCall call;
        try {
            call = MethodCodec.decodeCall(payload);
        } catch (DecodeException error) {
            return Answer.of(MethodCodec.encodeError("decode_error", error.getMessage(), null));
        }
        String where = "\"" + call.method() + "\" on \"" + channel + "\"";
        Object result;
        try {
            result = handler.onMethodCall(call.method(), call.args());
        } catch (ChannelException error) {
            return errorReply(error, where);
        } catch (Throwable error) {
            // Any failure, a StackOverflowError included, still answers the module.
            return failed("handler_error", "the handler of " + where + " failed", error);
        }
        if (result == MethodCallHandler.NOT_IMPLEMENTED) return Answer.of(NO_HANDLER);
        try {
            return Answer.of(MethodCodec.encodeSuccess(result));
        } catch (Throwable error) {
            // The codec's refusal, or a result that fails as it is read (a collection changed
            // meanwhile by another thread).
            return failed("encode_error", "the result of " + where + " cannot be sent", error);
        }
    }

    /** The "error" reply for a failure while answering, reported under {@code code}. */
    private static Answer failed(String code, String what, Throwable error) {
        String message = describe(error);
        return new Answer(MethodCodec.encodeError("error", message, null),
                new ChannelException(code, what + ": " + message, null, error));
    }

    private static Answer errorReply(ChannelException error, String where) {
        try {
            return Answer.of(
                    MethodCodec.encodeError(error.code(), error.getMessage(), error.details()));
        } catch (EncodeException encodeError) {
            // Details the codec cannot carry must not cost the module its error reply: the
            // reason they are missing goes in their place.
            byte[] reply = MethodCodec.encodeError(
                    error.code(), error.getMessage(), encodeError.getMessage());
            return new Answer(reply, new ChannelException("encode_error", "the error details of "
                    + where + " cannot be sent: " + encodeError.getMessage(), null, encodeError));
        }
    }

    private void reply(long id, byte[] payload) {
        try {
            transport.post(FrameCodec.toBase64(Frame.reply(id, payload)));
        } catch (Throwable error) {
            report("send_failed", "the reply to message " + id + " was not sent: "
                    + describe(error), error);
            Failures.rethrowIfFatal(error);
        }
    }

    private void report(String code, String message, Throwable cause) {
        errorHook.onError(new ChannelException(code, message, null, cause));
    }

    /** A failure's message, or its class name when it has none. */
    private static String describe(Throwable error) {
        String message = error.getMessage();
        return message == null ? error.getClass().getName() : message;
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
