package merchant.host.conformance;

import java.nio.file.Path;
import java.time.Duration;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.HexFormat;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import merchant.host.channel.ChannelClient;
import merchant.host.channel.ChannelException;
import merchant.host.channel.Frame;
import merchant.host.channel.FrameCodec;
import merchant.host.codec.Envelope;
import merchant.host.codec.MessageCodec;
import merchant.host.codec.MethodCall;
import merchant.host.codec.MethodCodec;
import merchant.host.codec.ValueWriter;
import merchant.host.container.ClosePageRequest;
import merchant.host.container.PageContainerHost;
import merchant.host.container.PageStart;
import merchant.host.testing.Check;
import merchant.host.testing.GoldenVectors;
import merchant.host.testing.Values;

import static merchant.host.testing.Values.map;

/**
 * A native host played by the Java host core against the real module in a browser: the test
 * that starts this process relays frames between it and the page (see {@link StdioTransport}).
 * Arguments: the scenario ("flow", "closing", "second-page", "crash", "crash-twice", "reload",
 * "echo", "int64-widths" or "bad-input") and the golden vector file.
 */
public final class ConformanceHost {
    private static final String CHANNEL = PageContainerHost.CHANNEL;
    /** Longer than any reply takes on a busy machine; only a lost frame reaches it. */
    private static final Duration REPLY_TIMEOUT = Duration.ofSeconds(20);
    private static final long WAIT_SECONDS = 30;
    /** How long a reloaded page may take to start on a busy machine. */
    private static final Duration START_TIMEOUT = Duration.ofSeconds(20);

    private final StdioTransport transport = new StdioTransport(System.out);
    private final ShortenableScheduler scheduler = new ShortenableScheduler();
    private final ChannelClient client = new ChannelClient(transport, scheduler, REPLY_TIMEOUT);
    private final PageContainerHost host = new PageContainerHost(client, scheduler, START_TIMEOUT);
    private final HeardNotices notices = new HeardNotices();
    private final Steps steps = new Steps(transport);

    private ConformanceHost() {
        host.setListener(notices);
        transport.startReading();
    }

    public static void main(String[] args) {
        GoldenVectors.file = Path.of(args[1]);
        ConformanceHost conformance = new ConformanceHost();
        switch (args[0]) {
            case "flow" -> conformance.flow();
            case "closing" -> conformance.closing();
            case "second-page" -> conformance.secondPage();
            case "crash", "crash-twice", "reload" -> conformance.recovery(args[0]);
            case "echo" -> conformance.echo();
            case "int64-widths" -> conformance.int64Widths();
            case "bad-input" -> conformance.badInput();
            default -> throw new IllegalArgumentException("no scenario " + args[0]);
        }
        System.exit(conformance.steps.finish() ? 0 : 1);
    }

    /**
     * Start-up inside an Android host, answered with a page of the host's, then a typical page
     * opened over it; the WebView moves between the containers as the driver says.
     */
    private void flow() {
        Map<String, Object> startParams = map("shopId", 1001);
        notices.startWith(new PageStart("S", "business", startParams));
        String startUp = "start-up: \"pageOnStart\" after the first frame, answered with page S,"
                + " which is drawn";
        steps.step(startUp, () -> {
            notices.take("pageOnStart");
            notices.take("attach S");
            notices.take("drawn S");
            // S is announced alone, or after the root container: the reply and the module's
            // second frame race.
            List<String> shown = notices.left();
            Check.isTrue(shown.equals(List.of("shown S null"))
                    || shown.equals(List.of("shown default null", "shown S default")),
                    "announced " + shown);
            notices.clear();
            // The module's ids start at random: all but the id is as the golden frame.
            Frame golden = FrameCodec.decode(
                    goldenFrame("message: \"pageOnStart\" on the page-container channel"));
            Frame first = transport.received().get(0);
            Check.equal(golden.channel(), first.channel(), "first frame's channel");
            Check.bytes(golden.payload(), first.payload(), "first frame's payload");
        });
        steps.step("the module speaks protocol version 1", () -> {
            String version = await(transport.evaluate("window.merchantModule.protocolVersion"));
            Check.equal("1", version, "version");
            host.checkProtocolVersion(version);
        });
        Map<String, Object> params = Map.of("id", 7);
        steps.step("didInitPageContainer for X changes nothing", () -> {
            await(host.didInit("X", "business", params));
            Check.equal(List.of(), notices.left(), "heard");
        });
        steps.step("willShowPageContainer moves the WebView into X, which is drawn and"
                + " announced after the next frame", () -> {
            await(host.willShow("X", "business", params));
            notices.take("attach X on main");
            notices.take("shown X S");
            notices.take("drawn X");
        });
        String shownAgain =
                "didShowPageContainer for the shown X: its notice comes before the reply";
        steps.step(shownAgain, () -> {
            await(host.didShow("X", "business", params));
            Check.isTrue(notices.takeNow("shown X null"),
                    "heard before the reply: " + notices.left());
        });
        steps.step("a back press on X's only page: \"closePage\" with X's params", () -> {
            await(host.backPressed("X"));
            notices.take("close X");
            Check.bytes(GoldenVectors.callBytes("closePage"), lastCall("closePage"), "closePage");
        });
        steps.step("the host closes X and the WebView goes back into S", () -> {
            await(host.willDisappear("X", "business", params));
            await(host.willShow("S", "business", startParams));
            Check.equal(List.of(), notices.left(), "S exists: nothing moves");
            await(host.didShow("S", "business", startParams));
            notices.take("attach S on main");
            notices.take("shown S X");
            notices.take("drawn S");
        });
        steps.step("willDeallocPageContainer for X, now behind, drops it silently", () -> {
            await(host.didDisappear("X", "business", params));
            await(host.willDealloc("X", "business", params));
            // S is shown: showing it again is answered by a notice at once.
            await(host.didShow("S", "business", startParams));
            Check.isTrue(notices.takeNow("shown S null"), "heard " + notices.left());
            Check.equal(List.of(), notices.left(), "heard besides");
            Check.equal(0, client.pendingCount(), "pending");
        });
    }

    /** Closing a container behind, an unknown method and "scheduleFrame". */
    private void closing() {
        startUp();
        steps.step("a back press on a container behind: \"closePage\" names it, with the shown"
                + " container's params", () -> {
            openAndDraw("P", map("p", 1), "default");
            openAndDraw("Q", map("q", 2), "P");
            await(host.backPressed("P"));
            notices.take("close P");
            Check.equal(new ClosePageRequest("P", map("q", 2), true), notices.lastClose(),
                    "request");
        });
        steps.step("an unknown method gets the empty success reply", () -> {
            Object result = await(client.invokeMethod(CHANNEL, "didFocusPageContainer",
                    map("pageName", "business", "params", null, "uniqueId", "Q")));
            Check.equal(null, result, "result");
        });
        steps.step("\"scheduleFrame\" is answered, and the next container is drawn", () -> {
            await(host.scheduleFrame());
            openAndDraw("R", null, "Q");
            Check.equal(List.of(), notices.left(), "heard besides");
        });
    }

    /** A back press pops a second page inside the module; the next one asks to close. */
    private void secondPage() {
        startUp();
        steps.step("a back press with a second page pushed pops it and sends nothing", () -> {
            openAndDraw("X", null, "default");
            await(transport.evaluate("window.merchantModule.debug.pushNamed('X', '/orders')"));
            Check.equal("2", pagesOf("X"), "pages before");
            await(host.backPressed("X"));
            Check.equal("1", pagesOf("X"), "pages after");
        });
        steps.step("the next back press sends \"closePage\", once", () -> {
            await(host.backPressed("X"));
            notices.take("close X");
            await(host.didShow("X", "business", null));
            Check.isTrue(notices.takeNow("shown X null"), "heard " + notices.left());
            Check.equal(List.of(), notices.left(), "heard besides");
        });
    }

    /**
     * Three containers open and a call on its way when the renderer crashes ("crash": the app
     * makes a new WebView; "crash-twice": the new one crashes too, at once) or the page reloads
     * in the middle of a close sequence ("reload"): the driver shows the same containers
     * again, in the same order.
     */
    private void recovery(String mode) {
        boolean crash = !mode.equals("reload");
        startUp();
        steps.step("three containers open, B shown, A and C behind", () -> {
            openAndDraw("A", map("n", 1), "default");
            openAndDraw("B", map("n", 2), "A");
            openAndDraw("C", map("n", 3), "B");
            if (crash) {
                await(host.didShow("B", "business", map("n", 2)));
                notices.take("attach B on main");
                notices.take("shown B C");
                notices.take("drawn B");
            }
        });
        String page = switch (mode) {
            case "crash" -> "the renderer crashes with a call on its way: the call fails at once";
            case "crash-twice" -> "the renderer crashes with a call on its way, then again: the"
                    + " call fails at once";
            default -> "the page reloads in the middle of closing C";
        };
        steps.step(page + ", and the new page shows the same containers", () -> {
            CompletableFuture<Void> onItsWay;
            if (crash) {
                // Cut on its way, the call gets no reply: it waits until the reset.
                transport.breakNextFrame();
                onItsWay = host.willDisappear("B", "business", map("n", 2));
            } else {
                await(host.backPressed("C"));
                notices.take("close C");
                await(host.willDisappear("C", "business", map("n", 3)));
                onItsWay = host.didShow("B", "business", map("n", 2));
            }
            transport.command(crash ? "crash" : "reload");
            CompletableFuture<Void> recovered = host.pageReloaded();
            if (crash) {
                Check.equal("reset", channelFailure(onItsWay).code(), "the call on its way");
            }
            if (mode.equals("crash-twice")) {
                // The first recovery's future follows this one's.
                transport.command("crash");
                host.pageReloaded();
            }
            if (!crash) {
                // The rest of the close sequence waits for the new page.
                host.didDisappear("C", "business", map("n", 3));
                host.willDealloc("C", "business", map("n", 3));
            }
            await(recovered);
            notices.take("drawn B");
            String version = await(transport.evaluate("window.merchantModule.protocolVersion"));
            host.checkProtocolVersion(version);
        });
        steps.step("dropping the shown container brings back each in the order they left", () -> {
            List<String> order = crash ? List.of("B", "C", "A") : List.of("B", "A");
            for (int i = 0; i < order.size(); i++) {
                String next = i + 1 < order.size() ? order.get(i + 1) : "default";
                await(host.willDealloc(order.get(i), "business", null));
                notices.take("drawn " + next);
            }
            ChannelException refused = channelFailure(host.willDealloc("default", "default", null));
            Check.equal("invalid_state", refused.code(), "nothing is left behind the root");
            Check.equal(0, client.pendingCount(), "no call pending");
        });
    }

    /** Start-up with no page of the host's: the root container is announced and drawn. */
    private void startUp() {
        steps.step("start-up", () -> {
            notices.take("shown default null");
            notices.take("drawn default");
            notices.clear();
        });
    }

    /** Opens {@code uniqueId} over {@code over} and waits until it is drawn. */
    private void openAndDraw(String uniqueId, Map<String, ?> params, String over)
            throws Exception {
        await(host.willShow(uniqueId, "business", params));
        notices.take("attach " + uniqueId + " on main");
        notices.take("shown " + uniqueId + " " + over);
        notices.take("drawn " + uniqueId);
    }

    /** How many pages the container's stack holds, as the debug hooks of a dev build tell. */
    private String pagesOf(String uniqueId) throws Exception {
        return await(transport.evaluate("window.merchantModule.debug.containers()"
                + ".find((container) => container.uniqueId === '" + uniqueId + "').pages"));
    }

    /** Parameters of every value type go out in a container call and come back in "closePage". */
    private void echo() {
        startUp();
        steps.step("values at the int32, int64 and float64 boundaries and typed arrays come back "
                + "byte for byte", () -> echoThroughClosePage("E", boundaryValues()));
    }

    /** An int64 whose value would fit an int32 comes back as an int64, not narrowed. */
    private void int64Widths() {
        startUp();
        steps.step("int64 values in the int32 range come back as int64",
                () -> echoThroughClosePage("W", Values.<String>map(
                        "zero", 0L, "one", 1L, "minusOne", -1L,
                        "int32Max", (long) Integer.MAX_VALUE, "int32Min", (long) Integer.MIN_VALUE,
                        "inList", List.of(7L, 7))));
    }

    private static Map<String, Object> boundaryValues() {
        return map(
                "int32", List.of(0, 1, -1, Integer.MAX_VALUE, Integer.MIN_VALUE),
                "int64", List.of(1L << 31, -(1L << 31) - 1, (1L << 53) - 1, -((1L << 53) - 1),
                        1L << 53, (1L << 53) + 1, Long.MAX_VALUE, Long.MIN_VALUE),
                "float64", List.of(0.0, -0.0, 1.5, 2.0, 0.1, 9007199254740992.0, Double.MIN_VALUE,
                        Double.MAX_VALUE, Double.NaN, Double.POSITIVE_INFINITY,
                        Double.NEGATIVE_INFINITY),
                "bytes", new byte[] {0, 1, (byte) 0xff},
                "int32s", new int[] {Integer.MIN_VALUE, -1, 0, Integer.MAX_VALUE},
                "int64s", new long[] {Long.MIN_VALUE, 0, 1, Long.MAX_VALUE},
                "float32s", new float[] {0.25f, -1.5f, Float.MAX_VALUE, Float.NaN},
                "float64s", new double[] {1.5, -0.0, Double.NaN},
                "empty", List.of(new byte[0], new int[0], new long[0], new float[0], new double[0]),
                "odd", List.of(true, new double[] {1.5}, "x", new float[] {2.5f}),
                "texts", List.of("", "商家端", "😀", "\ufeffa"),
                "nested", map("inner", map("deep", Arrays.asList(1, "x", null)), "flag", false),
                "none", null);
    }

    private void echoThroughClosePage(String uniqueId, Map<String, Object> params)
            throws Exception {
        await(host.willShow(uniqueId, "business", params));
        notices.take("shown " + uniqueId + " default");
        await(host.backPressed(uniqueId));
        notices.take("close " + uniqueId);
        Map<Object, Object> received = notices.lastClose().params();
        List<String> differences = new ArrayList<>();
        for (Map.Entry<String, Object> entry : params.entrySet()) {
            Object back = received.get(entry.getKey());
            if (!Arrays.equals(MessageCodec.encode(entry.getValue()), MessageCodec.encode(back))) {
                differences.add(entry.getKey() + ": sent " + Values.show(entry.getValue())
                        + ", got " + Values.show(back));
            }
        }
        Check.equal(List.of(), differences, "parameters that came back otherwise");
        byte[] expected = MethodCodec.encodeCall("closePage",
                map("uniqueId", uniqueId, "exts", map("params", params, "animated", true)));
        Check.bytes(expected, lastCall("closePage"), "closePage");
        await(host.didShow("default", "default", null));
        notices.take("shown default " + uniqueId);
        await(host.willDealloc(uniqueId, "business", params));
    }

    /** Bad calls and frames from the host: the module answers what it can and keeps working. */
    private void badInput() {
        startUp();
        steps.step("a call with an unknown type byte gets a decode_error naming its offset", () -> {
            ValueWriter call = new ValueWriter();
            call.writeValue("willShowPageContainer");
            call.writeByte(0x0f);
            Envelope.Failure failure = failure(await(client.send(CHANNEL, call.toByteArray())));
            Check.equal("decode_error", failure.code(), "code");
            Check.isTrue(failure.message().contains("offset 23"), "message: " + failure.message());
        });
        steps.step("a truncated call gets a decode_error", () -> {
            byte[] call = MethodCodec.encodeCall("willShowPageContainer",
                    map("pageName", "business", "params", null, "uniqueId", "T"));
            byte[] cut = Arrays.copyOf(call, call.length - 3);
            Check.equal("decode_error", failure(await(client.send(CHANNEL, cut))).code(), "code");
        });
        steps.step("a call whose uniqueId is not text gets invalid_argument", () -> {
            Map<String, Object> args = map("pageName", "business", "params", null, "uniqueId", 5);
            ChannelException error =
                    channelFailure(client.invokeMethod(CHANNEL, "willShowPageContainer", args));
            Check.equal("invalid_argument", error.code(), "code");
            Check.equal("\"willShowPageContainer\": \"uniqueId\" must be text, got a number",
                    error.getMessage(), "message");
        });
        steps.step("removing the root container with none behind it is refused", () -> {
            ChannelException error = channelFailure(host.willDealloc("default", "default", null));
            Check.equal("invalid_state", error.code(), "code");
        });
        steps.step("a message on a channel the module does not serve gets the empty reply", () -> {
            ChannelException error =
                    channelFailure(client.invokeMethod("other/channel", "m", null));
            Check.equal("not_implemented", error.code(), "code");
        });
        steps.step("a message whose channel name is not UTF-8 still gets its empty reply", () -> {
            // Message 0xfffffff0, a channel name of one byte, 0xff.
            byte[] frame = HexFormat.of().parseHex("00f0ffffff0100ff");
            transport.writeLine(Base64.getEncoder().encodeToString(frame));
            Check.equal(0, awaitReply(0xfffffff0L).payload().length, "reply length");
        });
        steps.step("a frame of a kind the module does not know gets the empty reply", () -> {
            // Kind 7, message 0xfffffff1.
            byte[] frame = HexFormat.of().parseHex("07f1ffffff");
            transport.writeLine(Base64.getEncoder().encodeToString(frame));
            Check.equal(0, awaitReply(0xfffffff1L).payload().length, "reply length");
        });
        steps.step("text that is not a frame is dropped",
                () -> transport.writeLine("*** not base64"));
        steps.step("a frame damaged on its way gets no reply: the call times out", () -> {
            scheduler.shortenNext(Duration.ofSeconds(1));
            transport.breakNextFrame();
            ChannelException error = channelFailure(host.didShow("default", "default", null));
            Check.equal("timeout", error.code(), "code");
            Check.equal(0, client.pendingCount(), "pending");
        });
        steps.step("the module still drives its containers", () -> {
            await(host.willShow("G", "business", null));
            notices.take("shown G default");
            await(host.didShow("default", "default", null));
            notices.take("shown default G");
        });
    }

    /** The payload of the last call of {@code method} the module sent. */
    private byte[] lastCall(String method) {
        List<Frame> frames = transport.received();
        for (int i = frames.size() - 1; i >= 0; i--) {
            Frame frame = frames.get(i);
            if (frame.kind() != Frame.Kind.MESSAGE) continue;
            MethodCall call = MethodCodec.decodeCall(frame.payload());
            if (call.method().equals(method)) return frame.payload();
        }
        throw new AssertionError("the module sent no \"" + method + "\"");
    }

    private Frame awaitReply(long id) throws InterruptedException {
        long deadline = System.currentTimeMillis() + TimeUnit.SECONDS.toMillis(WAIT_SECONDS);
        while (System.currentTimeMillis() < deadline) {
            for (Frame frame : transport.received()) {
                if (frame.kind() == Frame.Kind.REPLY && frame.id() == id) return frame;
            }
            Thread.sleep(20);
        }
        throw new AssertionError("no reply to message " + id);
    }

    private static byte[] goldenFrame(String name) {
        return GoldenVectors.frames().stream().filter(frame -> frame.name().equals(name))
                .findFirst().orElseThrow().bytes();
    }

    private static <T> T await(CompletableFuture<T> future) throws Exception {
        try {
            return future.get(WAIT_SECONDS, TimeUnit.SECONDS);
        } catch (ExecutionException error) {
            throw new AssertionError("failed: " + error.getCause().getMessage(), error.getCause());
        }
    }

    private static ChannelException channelFailure(CompletableFuture<?> future) throws Exception {
        try {
            future.get(WAIT_SECONDS, TimeUnit.SECONDS);
        } catch (ExecutionException error) {
            if (error.getCause() instanceof ChannelException channelError) return channelError;
            throw new AssertionError("failed with " + error.getCause(), error.getCause());
        }
        throw new AssertionError("expected the call to fail");
    }

    private static Envelope.Failure failure(byte[] reply) {
        Envelope envelope = MethodCodec.decodeEnvelope(reply);
        if (envelope instanceof Envelope.Failure failure) return failure;
        throw new AssertionError("expected an error reply, got " + envelope);
    }
}
