package merchant.host.channel;

import java.time.Duration;
import java.util.Base64;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CompletionException;
import merchant.host.codec.EncodeException;
import merchant.host.codec.MethodCodec;
import merchant.host.testing.Check;
import merchant.host.testing.FakeTransport;
import merchant.host.testing.Hex;
import merchant.host.testing.ManualScheduler;
import merchant.host.testing.Tests;

/** The channel client over a fake WebView, with time-outs run by hand. */
public final class ChannelClientTest {
    private static final String CHANNEL = "merchant/page_container";
    private static final Duration TIMEOUT = Duration.ofSeconds(5);

    private ChannelClientTest() {}

    private record Setup(FakeTransport transport, ManualScheduler scheduler, ChannelClient client) {
        static Setup create() {
            FakeTransport transport = new FakeTransport();
            ManualScheduler scheduler = new ManualScheduler();
            ChannelClient client = new ChannelClient(transport, scheduler, TIMEOUT);
            return new Setup(transport, scheduler, client);
        }
    }

    public static void run(Tests tests) {
        tests.group("calls to the module");
        tests.test("go out as numbered messages and complete with the result", () -> {
            Setup setup = Setup.create();
            CompletableFuture<Object> first = setup.client.invokeMethod(CHANNEL, "closePage", 7);
            CompletableFuture<Object> second =
                    setup.client.invokeMethod(CHANNEL, "pageOnStart", null);
            Frame sent = setup.transport.posted().get(0);
            Check.equal(Frame.Kind.MESSAGE, sent.kind(), "kind");
            Check.equal(1L, sent.id(), "first id");
            Check.equal(CHANNEL, sent.channel(), "channel");
            Check.bytes(MethodCodec.encodeCall("closePage", 7), sent.payload(), "payload");
            Check.equal(2L, setup.transport.last().id(), "second id");
            Check.equal(TIMEOUT, setup.scheduler.delays().get(0), "time-out");
            setup.transport.deliver(Frame.reply(2, MethodCodec.encodeSuccess(null)));
            setup.transport.deliver(Frame.reply(1, MethodCodec.encodeSuccess(true)));
            Check.equal(true, first.getNow(null), "first result");
            Check.isTrue(second.isDone() && !second.isCompletedExceptionally(), "second done");
            Check.equal(0, setup.client.pendingCount(), "pending");
            Check.equal(0, setup.scheduler.waiting(), "time-outs left");
        });
        // {name, reply payload as hex, code, message}
        Object[][] failedReplies = {
            {"an error reply", Hex.of(MethodCodec.encodeError("invalid_argument", "bad id", 3)),
                "invalid_argument", "bad id"},
            {"the empty reply", "", "not_implemented", "module has no handler for \"m\""},
            {"a reply that does not decode", "000f", "decode_error",
                "reply to \"m\": at byte offset 1: unknown type byte 15"},
        };
        for (Object[] reply : failedReplies) {
            tests.test("fail with " + reply[0], () -> {
                Setup setup = Setup.create();
                CompletableFuture<Object> call = setup.client.invokeMethod(CHANNEL, "m", null);
                setup.transport.deliver(Frame.reply(1, Hex.bytes((String) reply[1])));
                ChannelException error = failure(call);
                Check.equal(reply[2], error.code(), "code");
                Check.equal(reply[3], error.getMessage(), "message");
                if (reply[0].equals("an error reply")) Check.equal(3, error.details(), "details");
            });
        }
        tests.test("time out when no reply comes, instead of waiting forever", () -> {
            Setup setup = Setup.create();
            CompletableFuture<Object> call = setup.client.invokeMethod(CHANNEL, "m", null);
            setup.scheduler.runAll();
            ChannelException error = failure(call);
            Check.equal("timeout", error.code(), "code");
            Check.equal("no reply to message 1 on \"" + CHANNEL + "\" within 5000 ms",
                    error.getMessage(), "message");
            Check.equal(0, setup.client.pendingCount(), "pending");
            // The reply that comes too late is dropped: nobody waits for it.
            setup.transport.deliver(Frame.reply(1, MethodCodec.encodeSuccess(true)));
            Check.equal(1, setup.transport.posted().size(), "frames posted");
        });
        tests.test("fail when the transport does not take the frame", () -> {
            Setup setup = Setup.create();
            setup.transport.failPosts(new IllegalStateException("WebView is gone"));
            ChannelException error = failure(setup.client.invokeMethod(CHANNEL, "m", null));
            Check.equal("send_failed", error.code(), "code");
            Check.equal("WebView is gone", error.getCause().getMessage(), "cause");
            Check.equal(0, setup.client.pendingCount(), "pending");
            Check.equal(0, setup.scheduler.waiting(), "time-outs left");
        });
        tests.test("with arguments the codec cannot carry fail before anything is sent", () -> {
            Setup setup = Setup.create();
            Check.fails(EncodeException.class,
                    () -> setup.client.invokeMethod(CHANNEL, "m", new Object()), "an Object");
            Check.equal(0, setup.transport.posted().size(), "frames posted");
            Check.equal(0, setup.client.pendingCount(), "pending");
        });

        tests.group("calls from the module");
        MethodCallHandler handler = (method, args) -> {
            switch (method) {
                case "echo":
                    return args;
                case "refuse":
                    throw new ChannelException("invalid_state", "not now", 7, null);
                case "crash":
                    throw new IllegalStateException("broken");
                default:
                    return MethodCallHandler.NOT_IMPLEMENTED;
            }
        };
        // {name, channel, payload as hex, reply payload as hex}
        Object[][] calls = {
            {"a result in a success reply", CHANNEL, Hex.of(MethodCodec.encodeCall("echo", 5L)),
                Hex.of(MethodCodec.encodeSuccess(5L))},
            {"a ChannelException in an error reply", CHANNEL,
                Hex.of(MethodCodec.encodeCall("refuse", null)),
                Hex.of(MethodCodec.encodeError("invalid_state", "not now", 7))},
            {"any other exception under the code \"error\"", CHANNEL,
                Hex.of(MethodCodec.encodeCall("crash", null)),
                Hex.of(MethodCodec.encodeError("error", "broken", null))},
            {"an unknown method with the empty reply", CHANNEL,
                Hex.of(MethodCodec.encodeCall("other", null)), ""},
            {"a channel without a handler with the empty reply", "other/channel",
                Hex.of(MethodCodec.encodeCall("echo", 1)), ""},
            {"a call that does not decode with a decode_error reply", CHANNEL, "0701",
                Hex.of(MethodCodec.encodeError("decode_error",
                        "at byte offset 2: truncated string data: 1 bytes needed, 0 left", null))},
        };
        for (Object[] call : calls) {
            tests.test("answer " + call[0], () -> {
                Setup setup = Setup.create();
                setup.client.setMethodCallHandler(CHANNEL, handler);
                setup.transport.deliver(
                        Frame.message(0xffffffffL, (String) call[1], Hex.bytes((String) call[2])));
                Frame reply = setup.transport.last();
                Check.equal(Frame.Kind.REPLY, reply.kind(), "kind");
                Check.equal(0xffffffffL, reply.id(), "id");
                Check.bytes(Hex.bytes((String) call[3]), reply.payload(), "reply");
            });
        }
        tests.test("answer an unreadable message whose id can be read, then report it", () -> {
            Setup setup = Setup.create();
            String text = Base64.getEncoder().encodeToString(Hex.bytes("00 09000000 0100 ff"));
            FrameException error = Check.fails(FrameException.class,
                    () -> setup.transport.deliverText(text), "bad channel name");
            Check.equal(9L, error.messageId(), "message id");
            Check.equal(9L, setup.transport.last().id(), "reply id");
            Check.equal(0, setup.transport.last().payload().length, "reply length");
        });
        tests.test("report text that is no frame, answering nothing", () -> {
            Setup setup = Setup.create();
            Check.fails(FrameException.class,
                    () -> setup.transport.deliverText("not a frame"), "text");
            Check.equal(0, setup.transport.posted().size(), "frames posted");
        });
    }

    /** The ChannelException a completed call failed with. */
    private static ChannelException failure(CompletableFuture<Object> call) {
        Check.isTrue(call.isCompletedExceptionally(), "call failed");
        try {
            call.join();
        } catch (CompletionException error) {
            if (error.getCause() instanceof ChannelException channelError) return channelError;
            throw new AssertionError("failed with " + error.getCause(), error.getCause());
        }
        throw new AssertionError("unreachable");
    }
}
