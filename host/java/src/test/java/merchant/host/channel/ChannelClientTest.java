package merchant.host.channel;

import java.time.Duration;
import java.time.temporal.ChronoUnit;
import java.util.AbstractList;
import java.util.ArrayList;
import java.util.Base64;
import java.util.ConcurrentModificationException;
import java.util.List;
import java.util.Map;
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

    private record Setup(FakeTransport transport, ManualScheduler scheduler, ChannelClient client,
            List<ChannelException> errors) {
        static Setup create() {
            return create(new ManualScheduler(), TIMEOUT);
        }

        /** {@code scheduler} is the manual one when it is one; the hook's errors are kept. */
        static Setup create(Scheduler scheduler, Duration timeout) {
            FakeTransport transport = new FakeTransport();
            ChannelClient client = new ChannelClient(transport, scheduler, timeout);
            List<ChannelException> errors = new ArrayList<>();
            client.setErrorHook(errors::add);
            return new Setup(transport,
                    scheduler instanceof ManualScheduler manual ? manual : new ManualScheduler(),
                    client, errors);
        }

        /** The codes the error hook heard, in order. */
        List<String> errorCodes() {
            return errors.stream().map(ChannelException::code).toList();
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
            // The reply that comes too late is dropped, and the error hook hears of it.
            setup.transport.deliver(Frame.reply(1, MethodCodec.encodeSuccess(true)));
            Check.equal(1, setup.transport.posted().size(), "frames posted");
            Check.equal(List.of("late_reply"), setup.errorCodes(), "errors heard");
            Check.equal("dropped the reply to message 1, which no call waits for",
                    setup.errors.get(0).getMessage(), "late reply");
        });
        tests.test("fail alike from invokeMethod and send, with the ChannelException itself", () -> {
            Setup setup = Setup.create();
            CompletableFuture<Object> call = setup.client.invokeMethod(CHANNEL, "m", null);
            CompletableFuture<byte[]> sent = setup.client.send(CHANNEL, new byte[] {0});
            setup.transport.deliver(Frame.reply(1, MethodCodec.encodeError("refused", "no", null)));
            setup.scheduler.runAll();
            Check.equal(ChannelException.class, call.handle((v, e) -> e.getClass()).join(),
                    "invokeMethod's failure");
            Check.equal(ChannelException.class, sent.handle((v, e) -> e.getClass()).join(),
                    "send's failure");
        });
        // {name, what the transport throws}
        Object[][] postFailures = {
            {"a RuntimeException", new IllegalStateException("WebView is gone")},
            {"an Error", new AssertionError("bridge broken")},
            {"a StackOverflowError", new StackOverflowError()},
        };
        for (Object[] post : postFailures) {
            tests.test("fail, leaving nothing pending, when the transport throws " + post[0], () -> {
                Setup setup = Setup.create();
                setup.transport.failPosts((Throwable) post[1]);
                ChannelException error = failure(setup.client.invokeMethod(CHANNEL, "m", null));
                Check.equal("send_failed", error.code(), "code");
                Check.equal(post[1], error.getCause(), "cause");
                Check.equal(0, setup.client.pendingCount(), "pending");
                Check.equal(0, setup.scheduler.waiting(), "time-outs left");
            });
        }
        tests.test("leave nothing pending when the transport throws a fatal VM error", () -> {
            Setup setup = Setup.create();
            setup.transport.failPosts(new OutOfMemoryError("test"));
            Check.fails(OutOfMemoryError.class,
                    () -> setup.client.invokeMethod(CHANNEL, "m", null), "thrown again");
            Check.equal(0, setup.client.pendingCount(), "pending");
            Check.equal(0, setup.scheduler.waiting(), "time-outs left");
        });
        tests.test("fail without sending when the time-out cannot be scheduled", () -> {
            Setup setup = Setup.create((delay, task) -> {
                throw new IllegalStateException("scheduler shut down");
            }, TIMEOUT);
            ChannelException error = failure(setup.client.invokeMethod(CHANNEL, "m", null));
            Check.equal("send_failed", error.code(), "code");
            Check.equal("message 1 on \"" + CHANNEL + "\" was not sent: scheduler shut down",
                    error.getMessage(), "message");
            Check.equal(0, setup.transport.posted().size(), "frames posted");
            Check.equal(0, setup.client.pendingCount(), "pending");
        });
        tests.test("wait with a time-out too long for nanoseconds, and complete on the reply",
                () -> {
                    Setup setup = Setup.create(
                            Scheduler.daemon(), ChronoUnit.FOREVER.getDuration());
                    CompletableFuture<Object> call = setup.client.invokeMethod(CHANNEL, "m", null);
                    Check.equal(1, setup.client.pendingCount(), "pending before the reply");
                    setup.transport.deliver(Frame.reply(1, MethodCodec.encodeSuccess(7)));
                    Check.equal(7, call.getNow(null), "result");
                    Check.equal(0, setup.client.pendingCount(), "pending");
                });
        tests.test("report a time-out too long for milliseconds in its message", () -> {
            Setup setup = Setup.create(new ManualScheduler(), ChronoUnit.FOREVER.getDuration());
            CompletableFuture<Object> call = setup.client.invokeMethod(CHANNEL, "m", null);
            setup.scheduler.runAll();
            Check.equal("no reply to message 1 on \"" + CHANNEL + "\" within "
                    + Long.MAX_VALUE + " ms", failure(call).getMessage(), "message");
            Check.equal(0, setup.client.pendingCount(), "pending");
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
                case "overflow":
                    throw new StackOverflowError();
                case "unsendable":
                    return Map.of("page", new Object());
                case "unreadable":
                    return new AbstractList<Object>() {
                        @Override
                        public Object get(int index) {
                            throw new ConcurrentModificationException("changed while sent");
                        }

                        @Override
                        public int size() {
                            return 1;
                        }
                    };
                case "out of memory":
                    throw new OutOfMemoryError("no room");
                default:
                    return MethodCallHandler.NOT_IMPLEMENTED;
            }
        };
        // {name, channel, payload as hex, reply payload as hex, errors the hook hears}
        Object[][] calls = {
            {"a result in a success reply", CHANNEL, Hex.of(MethodCodec.encodeCall("echo", 5L)),
                Hex.of(MethodCodec.encodeSuccess(5L)), List.of()},
            {"a ChannelException in an error reply", CHANNEL,
                Hex.of(MethodCodec.encodeCall("refuse", null)),
                Hex.of(MethodCodec.encodeError("invalid_state", "not now", 7)), List.of()},
            {"any other exception under the code \"error\"", CHANNEL,
                Hex.of(MethodCodec.encodeCall("crash", null)),
                Hex.of(MethodCodec.encodeError("error", "broken", null)),
                List.of("handler_error")},
            {"a StackOverflowError under the code \"error\"", CHANNEL,
                Hex.of(MethodCodec.encodeCall("overflow", null)),
                Hex.of(MethodCodec.encodeError("error", "java.lang.StackOverflowError", null)),
                List.of("handler_error")},
            {"a result the codec cannot carry under the code \"error\"", CHANNEL,
                Hex.of(MethodCodec.encodeCall("unsendable", null)),
                Hex.of(MethodCodec.encodeError(
                        "error", "cannot encode a java.lang.Object at value.page", null)),
                List.of("encode_error")},
            {"a result that fails as it is read under the code \"error\"", CHANNEL,
                Hex.of(MethodCodec.encodeCall("unreadable", null)),
                Hex.of(MethodCodec.encodeError("error", "changed while sent", null)),
                List.of("encode_error")},
            {"an unknown method with the empty reply", CHANNEL,
                Hex.of(MethodCodec.encodeCall("other", null)), "", List.of()},
            {"a channel without a handler with the empty reply", "other/channel",
                Hex.of(MethodCodec.encodeCall("echo", 1)), "", List.of()},
            {"a call that does not decode with a decode_error reply", CHANNEL, "0701",
                Hex.of(MethodCodec.encodeError("decode_error",
                        "at byte offset 2: truncated string data: 1 bytes needed, 0 left", null)),
                List.of()},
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
                Check.equal(call[4], setup.errorCodes(), "errors heard");
            });
        }
        tests.test("answer an error the VM cannot go on after, then throw it on", () -> {
            Setup setup = Setup.create();
            setup.client.setMethodCallHandler(CHANNEL, handler);
            Check.fails(OutOfMemoryError.class, () -> setup.transport.deliver(
                    Frame.message(4, CHANNEL, MethodCodec.encodeCall("out of memory", null))),
                    "delivery");
            Check.equal(4L, setup.transport.last().id(), "reply id");
            Check.bytes(MethodCodec.encodeError("error", "no room", null),
                    setup.transport.last().payload(), "reply");
            Check.equal(List.of("handler_error"), setup.errorCodes(), "errors heard");
        });
        tests.test("answer a failed call before the error hook hears of it", () -> {
            Setup setup = Setup.create();
            setup.client.setMethodCallHandler(CHANNEL, handler);
            List<Integer> postedWhenHeard = new ArrayList<>();
            setup.client.setErrorHook(error -> {
                postedWhenHeard.add(setup.transport.posted().size());
                throw new IllegalStateException("the hook broke");
            });
            Check.fails(IllegalStateException.class, () -> setup.transport.deliver(
                    Frame.message(5, CHANNEL, MethodCodec.encodeCall("crash", null))),
                    "delivery");
            Check.equal(List.of(1), postedWhenHeard, "replies posted when the hook heard");
            Check.bytes(MethodCodec.encodeError("error", "broken", null),
                    setup.transport.last().payload(), "reply");
        });
        tests.test("report a reply that the transport does not take", () -> {
            Setup setup = Setup.create();
            setup.client.setMethodCallHandler(CHANNEL, handler);
            setup.transport.failPosts(new IllegalStateException("WebView is gone"));
            setup.transport.deliver(Frame.message(3, CHANNEL, MethodCodec.encodeCall("echo", 1)));
            Check.equal(List.of("send_failed"), setup.errorCodes(), "errors heard");
            Check.equal("the reply to message 3 was not sent: WebView is gone",
                    setup.errors.get(0).getMessage(), "message");
        });
        // {name, frame text, id of the empty reply (-1: none)}
        Object[][] badFrames = {
            {"a message whose channel name is not UTF-8", base64("00 09000000 0100 ff"), 9L},
            {"a frame of unknown kind", base64("07 0a000000"), 10L},
            {"text that is no frame", "not a frame", -1L},
            {"null", null, -1L},
        };
        for (Object[] bad : badFrames) {
            tests.test("drop " + bad[0] + ", answering its id if it has one, and report it", () -> {
                Setup setup = Setup.create();
                setup.transport.deliverText((String) bad[1]);
                long replyId = (Long) bad[2];
                Check.equal(replyId < 0 ? 0 : 1, setup.transport.posted().size(), "frames posted");
                if (replyId >= 0) {
                    Check.equal(replyId, setup.transport.last().id(), "reply id");
                    Check.equal(0, setup.transport.last().payload().length, "reply length");
                }
                Check.equal(List.of("bad_frame"), setup.errorCodes(), "errors heard");
                Check.equal(FrameException.class, setup.errors.get(0).getCause().getClass(),
                        "cause");
            });
        }
    }

    private static String base64(String hex) {
        return Base64.getEncoder().encodeToString(Hex.bytes(hex));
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
