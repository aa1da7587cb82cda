package merchant.host.container;

import java.time.Duration;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CompletionException;
import java.util.concurrent.TimeUnit;
import merchant.host.channel.ChannelClient;
import merchant.host.channel.ChannelException;
import merchant.host.channel.Frame;
import merchant.host.codec.Envelope;
import merchant.host.codec.EncodeException;
import merchant.host.codec.MethodCall;
import merchant.host.codec.MethodCodec;
import merchant.host.testing.Check;
import merchant.host.testing.FakeTransport;
import merchant.host.testing.GoldenVectors;
import merchant.host.testing.Hex;
import merchant.host.testing.ManualScheduler;
import merchant.host.testing.Tests;

import static merchant.host.testing.Values.map;

/** The host driver's calls and the module's notices, as bytes on a fake WebView. */
public final class PageContainerHostTest {
    private static final Duration START_TIMEOUT = Duration.ofSeconds(8);

    private PageContainerHostTest() {}

    /** Every notice, request and hook the listener hears, as text. */
    private static final class RecordingListener implements PageContainerListener {
        final List<String> heard = new ArrayList<>();
        PageStart start;
        RuntimeException closeFailure;

        @Override
        public void onShownContainerChanged(String newName, String oldName) {
            heard.add("shown " + newName + " " + oldName);
        }

        @Override
        public boolean onClosePage(ClosePageRequest request) {
            if (closeFailure != null) throw closeFailure;
            heard.add("close " + request.uniqueId() + " " + request.params() + " "
                    + request.animated());
            return true;
        }

        @Override
        public PageStart onPageOnStart() {
            heard.add("start");
            return start;
        }

        @Override
        public void attachWebView(String uniqueId) {
            heard.add("attach " + uniqueId);
        }

        @Override
        public void containerDrawn(String uniqueId) {
            heard.add("drawn " + uniqueId);
        }
    }

    /** A driver on a fake WebView, with the module's side played by hand. */
    private static final class Setup {
        final FakeTransport transport = new FakeTransport();
        final ManualScheduler scheduler = new ManualScheduler();
        final ChannelClient client = new ChannelClient(transport, scheduler, Duration.ofSeconds(5));
        final PageContainerHost host = new PageContainerHost(client, scheduler, START_TIMEOUT);
        final List<ChannelException> errors = new ArrayList<>();
        final RecordingListener listener = new RecordingListener();
        private long moduleIds = 900;
        private int answered;
        private int looked;

        Setup() {
            client.setErrorHook(errors::add);
            host.setListener(listener);
        }

        /** A call of the module; returns the payload of the host's reply. */
        byte[] moduleCalls(String callVector) {
            transport.deliver(Frame.message(40, PageContainerHost.CHANNEL,
                    GoldenVectors.callBytes(callVector)));
            Frame reply = transport.last();
            Check.equal(40L, reply.id(), "reply id");
            return reply.payload();
        }

        void moduleSends(String method, Object args) {
            transport.deliver(Frame.message(moduleIds++, PageContainerHost.CHANNEL,
                    MethodCodec.encodeCall(method, args)));
        }

        void moduleAnnounces(String newName, String oldName) {
            moduleSends("onShownContainerChanged", map("newName", newName, "oldName", oldName));
        }

        /** The module answers every host message posted and not answered yet. */
        void moduleAnswers() {
            List<Frame> posted = List.copyOf(transport.posted());
            for (Frame frame : posted.subList(answered, posted.size())) {
                if (frame.kind() == Frame.Kind.MESSAGE) {
                    transport.deliver(Frame.reply(frame.id(), MethodCodec.encodeSuccess(null)));
                }
            }
            answered = posted.size();
        }

        /** The host's calls posted since the last look, as "method uniqueId-or-type" lines. */
        List<String> calls() {
            List<String> calls = new ArrayList<>();
            List<Frame> posted = List.copyOf(transport.posted());
            for (Frame frame : posted.subList(looked, posted.size())) {
                if (frame.kind() != Frame.Kind.MESSAGE) continue;
                MethodCall call = MethodCodec.decodeCall(frame.payload());
                Map<?, ?> args = (Map<?, ?>) call.args();
                Object id = args.containsKey("uniqueId") ? args.get("uniqueId")
                        : ((Map<?, ?>) args.get("arguments")).get("type");
                calls.add(call.method() + " " + id);
            }
            looked = posted.size();
            return calls;
        }

        /** The last message the host posted. */
        Frame lastCall() {
            List<Frame> posted = transport.posted();
            for (int i = posted.size() - 1; i >= 0; i--) {
                if (posted.get(i).kind() == Frame.Kind.MESSAGE) return posted.get(i);
            }
            throw new AssertionError("the host posted no message");
        }

        /** What the listener heard since the last look. */
        List<String> heard() {
            List<String> heard = new ArrayList<>(listener.heard);
            listener.heard.clear();
            return heard;
        }

        /** Opens A, B and C, then brings A forward: behind it default, B, C. */
        void openThree() {
            host.willShow("A", "business", map("n", 1));
            host.willShow("B", "business", null);
            host.willShow("C", "business", null);
            host.didShow("A", "business", map("n", 1));
            calls();
            heard();
        }
    }

    private static ChannelException channelFailure(CompletableFuture<?> future, String what) {
        Check.isTrue(future.isCompletedExceptionally(), what + ": failed");
        try {
            future.getNow(null);
        } catch (CompletionException error) {
            if (error.getCause() instanceof ChannelException channelError) return channelError;
            throw new AssertionError(what + ": failed with " + error.getCause());
        }
        throw new AssertionError(what + ": not failed");
    }

    public static void run(Tests tests) {
        tests.group("host driver");
        tests.test("sends the container calls and the back press as the module reads them", () -> {
            Setup setup = new Setup();
            setup.host.willShow("X", "business", Map.of("id", 7));
            Check.bytes(GoldenVectors.callBytes("willShowPageContainer"),
                    setup.transport.last().payload(), "willShowPageContainer");
            setup.host.backPressed("X");
            Check.bytes(GoldenVectors.callBytes("back press"), setup.transport.last().payload(),
                    "back press");
            setup.host.scheduleFrame();
            Check.equal(map("name", "lifecycle", "arguments", map("type", "scheduleFrame")),
                    MethodCodec.decodeCall(setup.transport.last().payload()).args(),
                    "scheduleFrame");
        });
        tests.test("completes a call on the module's reply and fails it on an error reply", () -> {
            Setup setup = new Setup();
            CompletableFuture<Void> shown = setup.host.didShow("X", "business", null);
            CompletableFuture<Void> removed = setup.host.willDealloc("default", "default", null);
            setup.transport.deliver(Frame.reply(1, MethodCodec.encodeSuccess(null)));
            setup.transport.deliver(Frame.reply(2, MethodCodec.encodeError("invalid_state",
                    "\"willDeallocPageContainer\" for \"default\": refused", null)));
            Check.isTrue(shown.isDone() && !shown.isCompletedExceptionally(), "didShow done");
            Check.equal("invalid_state", channelFailure(removed, "willDealloc").code(), "code");
        });
        tests.test("hands the module's notices to the listener and answers them", () -> {
            Setup setup = new Setup();
            Check.bytes(MethodCodec.encodeSuccess(null),
                    setup.moduleCalls("onShownContainerChanged"), "reply to the notice");
            Check.bytes(MethodCodec.encodeSuccess(null),
                    setup.moduleCalls("onShownContainerChanged without an old name"),
                    "reply without an old name");
            Check.bytes(MethodCodec.encodeSuccess(true), setup.moduleCalls("closePage"),
                    "reply to closePage");
            Check.equal(List.of("shown X default", "shown X null", "close X {id=7} true"),
                    setup.listener.heard, "heard");
        });
        tests.test("answers pageOnStart with the listener's page, or none", () -> {
            Setup setup = new Setup();
            Check.bytes(MethodCodec.encodeSuccess(null), setup.moduleCalls("pageOnStart"),
                    "no page");
            setup.listener.start = new PageStart("S", "business", null);
            GoldenVectors.Envelope expected = GoldenVectors.envelopes().stream()
                    .filter(envelope -> envelope.name().equals("reply to pageOnStart"))
                    .findFirst().orElseThrow();
            Check.bytes(expected.bytes(), setup.moduleCalls("pageOnStart"), "page S");
            Check.equal(List.of("start", "start", "attach S"), setup.listener.heard, "heard");
        });
        tests.test("answers pageOnStart with parameters as Kotlin boxes them", () -> {
            Setup setup = new Setup();
            setup.listener.start = new PageStart("S", "business",
                    map("scale", 1.5f, "count", (short) 2, "flag", (byte) 1));
            Check.equal(new Envelope.Success(map("name", "business",
                    "params", map("scale", 1.5, "count", 2, "flag", 1), "uniqueId", "S")),
                    MethodCodec.decodeEnvelope(setup.moduleCalls("pageOnStart")), "reply");
            Check.equal(List.of(), setup.errors, "errors heard");
        });
        tests.test("reports a listener that throws to the error hook, and the module", () -> {
            Setup setup = new Setup();
            setup.listener.closeFailure = new IllegalStateException("no such container");
            Check.bytes(MethodCodec.encodeError("error", "no such container", null),
                    setup.moduleCalls("closePage"), "error reply");
            Check.equal(1, setup.errors.size(), "errors heard");
            ChannelException heard = setup.errors.get(0);
            Check.equal("handler_error", heard.code(), "code");
            Check.equal(setup.listener.closeFailure, heard.getCause(), "cause");
            Check.equal("the handler of \"closePage\" on \"" + PageContainerHost.CHANNEL
                    + "\" failed: no such container", heard.getMessage(), "message");
        });
        tests.test("refuses a notice that is not as the protocol says, and knows no other", () -> {
            Setup setup = new Setup();
            setup.transport.deliver(Frame.message(41, PageContainerHost.CHANNEL,
                    MethodCodec.encodeCall("onShownContainerChanged", map("newName", 3))));
            Check.bytes(MethodCodec.encodeError("invalid_argument",
                    "\"onShownContainerChanged\": \"newName\" must be text", null),
                    setup.transport.last().payload(), "error reply");
            setup.transport.deliver(Frame.message(42, PageContainerHost.CHANNEL,
                    MethodCodec.encodeCall("somethingNew", null)));
            Check.equal("", Hex.of(setup.transport.last().payload()), "empty reply");
            Check.equal(List.of(), setup.listener.heard, "heard");
        });

        tests.group("host driver: one WebView");
        tests.test("moves the WebView before each call that changes the shown container, and"
                + " tells when its page is drawn", () -> {
            Setup setup = new Setup();
            // {what the host or the module does, what the listener hears then}
            Object[][] steps = {
                {(Runnable) () -> setup.moduleAnnounces("default", null), List.of(
                    "shown default null", "drawn default")},
                {(Runnable) () -> setup.host.willShow("X", "business", null),
                    List.of("attach X")},
                // The notice "didShow" gets at once for the shown one draws nothing.
                {(Runnable) () -> setup.host.didShow("X", "business", null), List.of()},
                {(Runnable) () -> setup.moduleAnnounces("X", null), List.of("shown X null")},
                {(Runnable) () -> setup.moduleAnnounces("X", "default"), List.of(
                    "shown X default", "drawn X")},
                {(Runnable) () -> setup.host.willShow("default", "default", null), List.of()},
                {(Runnable) () -> setup.host.didShow("default", "default", null),
                    List.of("attach default")},
                {(Runnable) () -> setup.host.willShow("Y", "business", null),
                    List.of("attach Y")},
                // A notice for a container the WebView has left already.
                {(Runnable) () -> setup.moduleAnnounces("default", "X"),
                    List.of("shown default X")},
                {(Runnable) () -> setup.moduleAnnounces("Y", "default"), List.of(
                    "shown Y default", "drawn Y")},
                // Dropping the shown container brings back the one that left last.
                {(Runnable) () -> setup.host.willDealloc("Y", "business", null),
                    List.of("attach default")},
                {(Runnable) () -> setup.host.willDealloc("X", "business", null), List.of()},
                {(Runnable) () -> setup.host.willDealloc("default", "default", null),
                    List.of()},
            };
            for (Object[] step : steps) {
                ((Runnable) step[0]).run();
                Check.equal(step[1], setup.heard(), "after step " + setup.calls());
            }
            Check.equal(List.of(new OpenContainer("default", "default", null)),
                    setup.host.openContainers(), "open");
        });

        tests.test("a call whose parameters the codec cannot carry changes nothing", () -> {
            Setup setup = new Setup();
            for (boolean reloading : List.of(false, true)) {
                if (reloading) setup.host.pageReloaded();
                setup.heard();
                Check.fails(EncodeException.class, () -> setup.host.willShow("X", "business",
                        map("when", new Object())), "willShow");
                Check.equal(List.of(new OpenContainer("default", "default", null)),
                        setup.host.openContainers(), "open");
                Check.equal(List.of(), setup.heard(), "heard");
            }
        });

        tests.group("host driver: reload");
        tests.test("fails the pending calls, waits for the new page, shows the open containers"
                + " in their order, then the calls made meanwhile", () -> {
            Setup setup = new Setup();
            setup.openThree();
            CompletableFuture<Void> pending = setup.host.backPressed("A");
            setup.calls();
            CompletableFuture<Void> recovered = setup.host.pageReloaded();
            Check.equal("reset", channelFailure(pending, "the call pending").code(), "code");
            Check.equal(List.of("attach A"), setup.heard(), "the new WebView goes into A");
            CompletableFuture<Void> held = setup.host.backPressed("A");
            // A notice from the page being replaced does not end the wait.
            setup.moduleAnnounces("C", "B");
            Check.equal(List.of(), setup.calls(), "nothing sent before the new page speaks");

            setup.moduleSends("pageOnStart", null);
            Check.bytes(MethodCodec.encodeSuccess(null), setup.transport.last().payload(),
                    "pageOnStart answered with none");
            Check.equal(List.of("didShowPageContainer default", "didShowPageContainer B",
                    "didShowPageContainer C", "didShowPageContainer A",
                    "__event__ backPressedCallback"), setup.calls(), "replayed");
            Check.isTrue(!recovered.isDone() && !held.isDone(), "waiting for the replies");
            setup.moduleAnswers();
            Check.isTrue(recovered.isDone() && !recovered.isCompletedExceptionally(),
                    "recovered");
            Check.isTrue(held.isDone() && !held.isCompletedExceptionally(), "held call done");
            Check.equal(0, setup.client.pendingCount(), "pending");
            Check.equal(0, setup.scheduler.waiting(), "timers left");
            Check.equal(List.of("shown C B"), setup.heard(), "no page asked of the listener");
            setup.moduleAnnounces("A", "default");
            Check.equal(List.of("shown A default", "drawn A"), setup.heard(), "A drawn");
        });
        tests.test("shows a reloaded page the parameters as they were sent", () -> {
            Setup setup = new Setup();
            Map<String, Object> params = map("shopId", 1, "tab", "orders");
            setup.host.willShow("A", "business", params);
            params.put("shopId", 2);
            params.remove("tab");
            setup.host.pageReloaded();
            setup.calls();
            setup.moduleSends("pageOnStart", null);
            Check.bytes(MethodCodec.encodeCall("didShowPageContainer", map("pageName", "business",
                    "params", map("shopId", 1, "tab", "orders"), "uniqueId", "A")),
                    setup.lastCall().payload(), "replayed A");
        });
        tests.test("closes the new page's root container again when the host had closed it", () -> {
            Setup setup = new Setup();
            setup.host.willShow("X", "business", null);
            setup.host.willDealloc("default", "default", null);
            Check.equal(List.of(new OpenContainer("X", "business", null)),
                    setup.host.openContainers(), "open");
            setup.host.pageReloaded();
            setup.calls();
            setup.moduleAnnounces("default", null);
            Check.equal(List.of("didShowPageContainer X", "willDeallocPageContainer default"),
                    setup.calls(), "replayed");
        });
        tests.test("a second reload before the page speaks waits again; both follow it", () -> {
            Setup setup = new Setup();
            setup.openThree();
            CompletableFuture<Void> first = setup.host.pageReloaded();
            CompletableFuture<Void> held = setup.host.willShow("D", "business", null);
            CompletableFuture<Void> second = setup.host.pageReloaded();
            Check.isTrue(!first.isDone(), "the first waits on");
            Check.equal(1, setup.scheduler.waiting(), "one start timer");
            setup.moduleAnnounces("default", null);
            Check.equal(List.of("didShowPageContainer default", "didShowPageContainer B",
                    "didShowPageContainer C", "didShowPageContainer A",
                    "didShowPageContainer D", "willShowPageContainer D"), setup.calls(),
                    "replayed once");
            setup.moduleAnswers();
            Check.isTrue(first.isDone() && second.isDone() && held.isDone()
                    && !first.isCompletedExceptionally(), "all done");
        });
        tests.test("a reload in the middle of a close sequence ends it as the host asked", () -> {
            Setup setup = new Setup();
            setup.host.willShow("X", "business", null);
            setup.host.backPressed("X");
            setup.host.willDisappear("X", "business", null);
            setup.host.willShow("default", "default", null);
            setup.host.pageReloaded();
            setup.host.didShow("default", "default", null);
            setup.host.didDisappear("X", "business", null);
            setup.host.willDealloc("X", "business", null);
            setup.calls();
            setup.moduleSends("pageOnStart", null);
            Check.equal(List.of("didShowPageContainer default",
                    "didShowPageContainer default", "didDisappearPageContainer X",
                    "willDeallocPageContainer X"), setup.calls(), "replayed, then the rest");
        });
        tests.test("gives up with a clear error when the new page never speaks", () -> {
            Setup setup = new Setup();
            setup.openThree();
            CompletableFuture<Void> recovered = setup.host.pageReloaded();
            CompletableFuture<Void> held = setup.host.backPressed("A");
            Check.equal(List.of(START_TIMEOUT), setup.scheduler.delays(), "bounded wait");
            setup.scheduler.runAll();
            ChannelException error = channelFailure(recovered, "recovery");
            Check.equal("not_listening", error.code(), "code");
            Check.equal("the module of the reloaded page sent nothing within 8000 ms: its"
                    + " script did not start (check the URL loaded and the page's console)",
                    error.getMessage(), "message");
            Check.equal("not_listening", channelFailure(held, "held call").code(), "held");
            Check.equal(List.of(), setup.calls(), "nothing sent");

            // Calls go out again; a module that speaks late still gets the open containers.
            setup.host.willShow("D", "business", null);
            Check.equal(List.of("willShowPageContainer D"), setup.calls(), "sent at once");
            setup.moduleSends("pageOnStart", null);
            Check.equal(List.of("didShowPageContainer default", "didShowPageContainer B",
                    "didShowPageContainer C", "didShowPageContainer A",
                    "didShowPageContainer D"), setup.calls(), "replayed late");
            Check.equal(List.of("attach A", "attach D"), setup.heard(), "heard");
        });

        tests.group("host driver: threads and versions");
        tests.test("a listener that waits for a call fails at once instead of hanging", () -> {
            Setup setup = new Setup();
            List<String> failures = new ArrayList<>();
            setup.host.setListener(new PageContainerListener() {
                @Override
                public boolean onClosePage(ClosePageRequest request) {
                    CompletableFuture<Void> shown = setup.host.didShow("default", "default", null)
                            .thenRun(() -> {});
                    List<Check.Action> waits =
                            List.of(shown::join, shown::get, () -> shown.get(1, TimeUnit.MINUTES));
                    for (Check.Action wait : waits) {
                        failures.add(Check.fails(IllegalStateException.class, wait, "wait")
                                .getMessage());
                    }
                    return true;
                }
            });
            setup.moduleCalls("closePage");
            String expected = "waiting for the module's reply to \"didShowPageContainer\" on "
                    + Thread.currentThread().getName() + ", the thread that delivers the"
                    + " module's frames, would block until the time-out: chain on the future"
                    + " (thenAccept, whenComplete) instead of get() or join()";
            Check.equal(List.of(expected, expected, expected), failures, "failures");
        });
        tests.test("a call waited for on another thread completes", () -> {
            Setup setup = new Setup();
            setup.moduleAnnounces("default", null);
            CompletableFuture<Void> shown = setup.host.didShow("X", "business", null);
            CompletableFuture<Void> waited = CompletableFuture.runAsync(shown::join);
            setup.moduleAnswers();
            waited.get(10, TimeUnit.SECONDS);
        });
        tests.test("refuses a module whose protocol version it does not know", () -> {
            Setup setup = new Setup();
            setup.host.checkProtocolVersion("1");
            // {what evaluating the version gave, the message of the refusal}
            String[][] refused = {
                {"2", "the page's module speaks protocol version 2, this host speaks version 1:"
                    + " ship a bundle and a host of the same protocol"},
                {"null", "the page defines no window.merchantModule.protocolVersion: it is not"
                    + " the module, or its script has not started"},
                {"\"1\"", "the page's module speaks protocol version \"1\", this host speaks"
                    + " version 1: ship a bundle and a host of the same protocol"},
            };
            for (String[] version : refused) {
                ChannelException error = Check.fails(ChannelException.class,
                        () -> setup.host.checkProtocolVersion(version[0]), version[0]);
                Check.equal("unsupported_protocol", error.code(), "code");
                Check.equal(version[1], error.getMessage(), "message");
            }
            int posted = setup.transport.posted().size();
            CompletableFuture<Void> refusedCall = setup.host.willShow("X", "business", null);
            Check.equal("unsupported_protocol", channelFailure(refusedCall, "call").code(),
                    "a call after the refusal");
            Check.equal(posted, setup.transport.posted().size(), "nothing sent");
            setup.host.checkProtocolVersion(" 1\n");
            Check.isTrue(!setup.host.willShow("X", "business", null).isDone(), "sent again");
        });
    }
}
