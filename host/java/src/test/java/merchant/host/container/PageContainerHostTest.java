package merchant.host.container;

import java.time.Duration;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import merchant.host.channel.ChannelClient;
import merchant.host.channel.ChannelException;
import merchant.host.channel.Frame;
import merchant.host.codec.Envelope;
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
    private PageContainerHostTest() {}

    /** Every notice and request the listener hears, as text. */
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
    }

    private record Setup(FakeTransport transport, PageContainerHost host,
            RecordingListener listener, List<ChannelException> errors) {
        static Setup create() {
            FakeTransport transport = new FakeTransport();
            ChannelClient client =
                    new ChannelClient(transport, new ManualScheduler(), Duration.ofSeconds(5));
            List<ChannelException> errors = new ArrayList<>();
            client.setErrorHook(errors::add);
            PageContainerHost host = new PageContainerHost(client);
            RecordingListener listener = new RecordingListener();
            host.setListener(listener);
            return new Setup(transport, host, listener, errors);
        }

        /** A call of the module; returns the payload of the host's reply. */
        byte[] moduleCalls(String callVector) {
            transport.deliver(Frame.message(40, PageContainerHost.CHANNEL,
                    GoldenVectors.callBytes(callVector)));
            Frame reply = transport.last();
            Check.equal(40L, reply.id(), "reply id");
            return reply.payload();
        }
    }

    public static void run(Tests tests) {
        tests.group("host driver");
        tests.test("sends the container calls and the back press as the module reads them", () -> {
            Setup setup = Setup.create();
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
            Setup setup = Setup.create();
            CompletableFuture<Void> shown = setup.host.didShow("X", "business", null);
            CompletableFuture<Void> removed = setup.host.willDealloc("default", "default", null);
            setup.transport.deliver(Frame.reply(1, MethodCodec.encodeSuccess(null)));
            setup.transport.deliver(Frame.reply(2, MethodCodec.encodeError("invalid_state",
                    "\"willDeallocPageContainer\" for \"default\": refused", null)));
            Check.isTrue(shown.isDone() && !shown.isCompletedExceptionally(), "didShow done");
            Check.isTrue(removed.isCompletedExceptionally(), "willDealloc failed");
        });
        tests.test("hands the module's notices to the listener and answers them", () -> {
            Setup setup = Setup.create();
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
            Setup setup = Setup.create();
            Check.bytes(MethodCodec.encodeSuccess(null), setup.moduleCalls("pageOnStart"),
                    "no page");
            setup.listener.start = new PageStart("S", "business", null);
            GoldenVectors.Envelope expected = GoldenVectors.envelopes().stream()
                    .filter(envelope -> envelope.name().equals("reply to pageOnStart"))
                    .findFirst().orElseThrow();
            Check.bytes(expected.bytes(), setup.moduleCalls("pageOnStart"), "page S");
        });
        tests.test("answers pageOnStart with parameters as Kotlin boxes them", () -> {
            Setup setup = Setup.create();
            setup.listener.start = new PageStart("S", "business",
                    map("scale", 1.5f, "count", (short) 2, "flag", (byte) 1));
            Check.equal(new Envelope.Success(map("name", "business",
                    "params", map("scale", 1.5, "count", 2, "flag", 1), "uniqueId", "S")),
                    MethodCodec.decodeEnvelope(setup.moduleCalls("pageOnStart")), "reply");
            Check.equal(List.of(), setup.errors, "errors heard");
        });
        tests.test("reports a listener that throws to the error hook, and the module", () -> {
            Setup setup = Setup.create();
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
            Setup setup = Setup.create();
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
    }
}
