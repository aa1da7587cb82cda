package merchant.host.container;

import java.time.Duration;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CompletionException;
import java.util.function.BooleanSupplier;
import merchant.host.channel.ChannelClient;
import merchant.host.channel.ChannelException;
import merchant.host.channel.MethodCallHandler;
import merchant.host.channel.Scheduler;
import merchant.host.codec.MethodCodec;

/**
 * Drives the module's page containers from the host: the container calls and lifecycle events
 * go out on the page-container channel, and the module's notices and requests come back to one
 * {@link PageContainerListener}. Every call completes when the module has replied, or fails
 * with a {@link ChannelException} (the module's error code, or the client's own, "timeout"
 * and "reset" among them).
 *
 * <p>It keeps what the host has open (each container's unique id, page name and parameters,
 * in the module's order) so that it can move the one WebView into the container the module
 * draws ({@link PageContainerListener#attachWebView}) and, after a reload, show the same
 * containers again ({@link #pageReloaded}). Call it on the main thread, where the module's
 * frames are delivered too; its futures fail at once when waited on there (see
 * {@link ModuleReply}).
 */
public final class PageContainerHost {
    /** Name of the method channel on which the host drives its page containers. */
    public static final String CHANNEL = "merchant/page_container";
    /** The protocol version this driver speaks: {@code window.merchantModule.protocolVersion}. */
    public static final int PROTOCOL_VERSION = 1;

    /** A call made while a reloaded page is awaited: it goes out after the replay. */
    private record Held(String method, Object args, ModuleReply<Void> reply) {}

    /**
     * A reload whose page the driver waits for. Once the wait has timed out, calls go out at
     * once again, and a module that speaks late still gets the open containers.
     */
    private static final class Recovery {
        final ModuleReply<Void> done;
        final List<Held> held = new ArrayList<>();
        Scheduler.Cancellable timer;
        boolean gaveUp;

        Recovery(ModuleReply<Void> done) {
            this.done = done;
        }
    }

    private final ChannelClient client;
    private final Scheduler scheduler;
    private final Duration startTimeout;
    private volatile PageContainerListener listener = new PageContainerListener() {};
    /** The thread that delivers the module's frames, known from its first call. */
    private volatile Thread frameThread;

    // Guarded by this: the order, the drawing of the shown container, a recovery, a refusal.
    private final ContainerStack stack = new ContainerStack();
    /** The shown container has been attached and its page is not drawn yet. */
    private boolean drawPending = true;
    /** The module has announced a container since its page started. */
    private boolean announced;
    private Recovery recovery;
    private ChannelException refusal;

    /**
     * {@code startTimeout} bounds the wait for the module of a reloaded page to speak; its
     * timer runs on {@code scheduler}.
     */
    public PageContainerHost(ChannelClient client, Scheduler scheduler, Duration startTimeout) {
        this.client = client;
        this.scheduler = scheduler;
        this.startTimeout = startTimeout;
        client.setMethodCallHandler(CHANNEL, this::onModuleCall);
    }

    /** Replaces the listener; the default one ignores notices and starts no page. */
    public void setListener(PageContainerListener listener) {
        this.listener = listener;
    }

    /** What the host has open: those behind (the first to leave the front first), the shown. */
    public synchronized List<OpenContainer> openContainers() {
        return stack.inShowingOrder();
    }

    /** The native container {@code uniqueId} has been created. */
    public CompletableFuture<Void> didInit(
            String uniqueId, String pageName, Map<String, ?> params) {
        return containerCall("didInitPageContainer", uniqueId, pageName, params, () -> false);
    }

    /** The container is about to be shown: the module creates it when it is new. */
    public CompletableFuture<Void> willShow(
            String uniqueId, String pageName, Map<String, ?> params) {
        return containerCall("willShowPageContainer", uniqueId, pageName, params,
                () -> stack.willShow(uniqueId, pageName, params));
    }

    /** The container is shown: the module brings it to the front, or creates it. */
    public CompletableFuture<Void> didShow(
            String uniqueId, String pageName, Map<String, ?> params) {
        return containerCall("didShowPageContainer", uniqueId, pageName, params,
                () -> stack.didShow(uniqueId, pageName, params));
    }

    public CompletableFuture<Void> willDisappear(
            String uniqueId, String pageName, Map<String, ?> params) {
        return containerCall("willDisappearPageContainer", uniqueId, pageName, params,
                () -> false);
    }

    public CompletableFuture<Void> didDisappear(
            String uniqueId, String pageName, Map<String, ?> params) {
        return containerCall("didDisappearPageContainer", uniqueId, pageName, params,
                () -> false);
    }

    /** The container is about to be destroyed: the module drops it and its pages. */
    public CompletableFuture<Void> willDealloc(
            String uniqueId, String pageName, Map<String, ?> params) {
        return containerCall("willDeallocPageContainer", uniqueId, pageName, params,
                () -> stack.willDealloc(uniqueId));
    }

    /** The user pressed back in {@code uniqueId}: a page is popped, or "closePage" follows. */
    public CompletableFuture<Void> backPressed(String uniqueId) {
        return lifecycleEvent("backPressedCallback", uniqueId);
    }

    public CompletableFuture<Void> foreground() {
        return lifecycleEvent("foreground", null);
    }

    public CompletableFuture<Void> background() {
        return lifecycleEvent("background", null);
    }

    /** Asks for a frame at once, even in the background, and another 250 ms later. */
    public CompletableFuture<Void> scheduleFrame() {
        return lifecycleEvent("scheduleFrame", null);
    }

    /**
     * Checks the module's protocol version: pass what {@code evaluateJavascript} gave for
     * {@code window.merchantModule.protocolVersion} (JSON text) once the page has loaded. A
     * version other than {@link #PROTOCOL_VERSION} fails with a {@link ChannelException} of
     * code "unsupported_protocol", and so does every call from then on, until a page with a
     * known version is checked.
     */
    public synchronized void checkProtocolVersion(String evaluated) {
        String version = evaluated == null ? "null" : evaluated.trim();
        if (version.equals(Integer.toString(PROTOCOL_VERSION))) {
            refusal = null;
            return;
        }
        refusal = new ChannelException("unsupported_protocol", version.equals("null")
                ? "the page defines no window.merchantModule.protocolVersion: it is not the"
                        + " module, or its script has not started"
                : "the page's module speaks protocol version " + version + ", this host"
                        + " speaks version " + PROTOCOL_VERSION + ": ship a bundle and a host"
                        + " of the same protocol");
        throw refusal;
    }

    /**
     * The app reloads the page, in the same WebView or in a new one (after Android's
     * {@code onRenderProcessGone} or iOS's {@code webViewWebContentProcessDidTerminate}): call
     * this before it loads the page again. Every call still waiting fails at once with
     * "reset"; the shown container is handed to {@link PageContainerListener#attachWebView},
     * for a new WebView; once the module of the new page speaks ("pageOnStart", or its first
     * notice) the open containers are shown again in their order, then the shown one, and the
     * calls made meanwhile go out. Page state inside the containers starts fresh. Completes
     * when the module has replied to them all; fails with code "not_listening" when it does
     * not speak within the start time-out (calls then go out at once again, and a module that
     * speaks later still gets the open containers). A second reload before then starts the
     * wait again, and both futures follow the second.
     */
    public CompletableFuture<Void> pageReloaded() {
        synchronized (this) {
            client.reset();
            Recovery earlier = recovery;
            Recovery next = new Recovery(new ModuleReply<>(this::frameThread, "pageReloaded"));
            if (earlier != null) {
                earlier.timer.cancel();
                next.held.addAll(earlier.held);
                next.done.whenComplete((result, error) -> settle(earlier.done, error));
            }
            recovery = next;
            announced = false;
            drawPending = true;
            next.timer = scheduler.schedule(startTimeout, () -> giveUp(next));
            listener.attachWebView(stack.shown().uniqueId());
            return next.done;
        }
    }

    private Thread frameThread() {
        return frameThread;
    }

    private CompletableFuture<Void> containerCall(String method, String uniqueId,
            String pageName, Map<String, ?> params, BooleanSupplier changesShown) {
        return call(method, containerArgs(uniqueId, pageName, params), changesShown);
    }

    private CompletableFuture<Void> lifecycleEvent(String type, String uniqueId) {
        Map<String, Object> arguments = new LinkedHashMap<>();
        arguments.put("type", type);
        if (uniqueId != null) arguments.put("uniqueId", uniqueId);
        Map<String, Object> event = new LinkedHashMap<>();
        event.put("name", "lifecycle");
        event.put("arguments", arguments);
        return call("__event__", event, () -> false);
    }

    /**
     * Sends the call (or holds it while a reloaded page is awaited), keeps the order as the
     * call changes it, and moves the WebView when the shown container changed. Arguments the
     * codec cannot carry fail with its {@code EncodeException} before anything changes.
     */
    private synchronized CompletableFuture<Void> call(
            String method, Object args, BooleanSupplier changesShown) {
        if (refusal != null) return CompletableFuture.failedFuture(refusal);
        ModuleReply<Void> reply;
        if (recovery == null || recovery.gaveUp) {
            reply = send(method, args);
        } else {
            // Arguments the codec cannot carry fail now, as they would when sent at once.
            MethodCodec.encodeCall(method, args);
            reply = new ModuleReply<>(this::frameThread, method);
            recovery.held.add(new Held(method, args, reply));
        }
        // Only a call that went out (or waits to) changes the order. The WebView moves after
        // it, so that a driver call the hook makes follows it; the module draws in a later
        // frame anyway.
        if (changesShown.getAsBoolean()) attach();
        return reply;
    }

    private void attach() {
        drawPending = true;
        listener.attachWebView(stack.shown().uniqueId());
    }

    private ModuleReply<Void> send(String method, Object args) {
        ModuleReply<Void> reply = new ModuleReply<>(this::frameThread, method);
        client.invokeMethod(CHANNEL, method, args)
                .whenComplete((result, error) -> settle(reply, error));
        return reply;
    }

    private static void settle(CompletableFuture<Void> reply, Throwable error) {
        if (error == null) {
            reply.complete(null);
        } else {
            reply.completeExceptionally(error instanceof CompletionException wrapped
                    && wrapped.getCause() != null ? wrapped.getCause() : error);
        }
    }

    /** The module of the reloaded page speaks: show the open containers again, then the rest. */
    private void replay(Recovery ended) {
        recovery = null;
        ended.timer.cancel();
        List<CompletableFuture<Void>> replies = new ArrayList<>();
        for (OpenContainer container : stack.inShowingOrder()) {
            replies.add(send("didShowPageContainer", containerArgs(
                    container.uniqueId(), container.pageName(), container.params())));
        }
        // The new page has its root container again; the host had closed it.
        if (!stack.holdsRoot()) {
            replies.add(send("willDeallocPageContainer",
                    containerArgs(ContainerStack.ROOT, ContainerStack.ROOT, null)));
        }
        for (Held call : ended.held) {
            send(call.method(), call.args())
                    .whenComplete((result, error) -> settle(call.reply(), error));
        }
        CompletableFuture.allOf(replies.toArray(CompletableFuture<?>[]::new))
                .whenComplete((result, error) -> settle(ended.done, error));
    }

    private synchronized void giveUp(Recovery waiting) {
        if (recovery != waiting) return;
        waiting.gaveUp = true;
        ChannelException error = new ChannelException("not_listening", "the module of the"
                + " reloaded page sent nothing within " + startTimeout.toMillis() + " ms: its"
                + " script did not start (check the URL loaded and the page's console)");
        for (Held call : waiting.held) call.reply().completeExceptionally(error);
        waiting.held.clear();
        waiting.done.completeExceptionally(error);
    }

    private Object onModuleCall(String method, Object args) {
        frameThread = Thread.currentThread();
        PageContainerListener current = listener;
        boolean recovering;
        synchronized (this) {
            recovering = recovery != null;
            if (recovering && startsPage(method, args)) replay(recovery);
        }
        switch (method) {
            case "onShownContainerChanged": {
                Map<?, ?> map = map(method, "the argument", args);
                String newName = text(method, "newName", map.get("newName"), false);
                String oldName = text(method, "oldName", map.get("oldName"), true);
                boolean drawn = noticeDraws(newName, oldName);
                current.onShownContainerChanged(newName, oldName);
                if (drawn) current.containerDrawn(newName);
                return null;
            }
            case "closePage": {
                Map<?, ?> map = map(method, "the argument", args);
                Map<?, ?> exts = map(method, "\"exts\"", map.get("exts"));
                Object params = exts.get("params");
                return current.onClosePage(new ClosePageRequest(
                        text(method, "uniqueId", map.get("uniqueId"), false),
                        params == null ? null : objectMap(map(method, "\"params\"", params)),
                        Boolean.TRUE.equals(exts.get("animated"))));
            }
            case "pageOnStart":
                // After a reload the driver shows the open containers itself.
                return recovering ? null : pageStart(current.onPageOnStart());
            default:
                return MethodCallHandler.NOT_IMPLEMENTED;
        }
    }

    /**
     * True for the messages a module sends first when its page starts: "pageOnStart" (inside
     * an Android host), and the announcement of the root container with no old name. A message
     * from the page being replaced, which can still come during a reload, is neither.
     */
    private static boolean startsPage(String method, Object args) {
        if (method.equals("pageOnStart")) return true;
        return method.equals("onShownContainerChanged") && args instanceof Map<?, ?> map
                && ContainerStack.ROOT.equals(map.get("newName")) && map.get("oldName") == null;
    }

    /**
     * True when the notice tells that the attached container's page is drawn: a notice sent
     * after a frame (an old name, or the first since the page started), naming the shown one.
     * The notice that "didShowPageContainer" for the shown container gets at once says nothing
     * of drawing.
     */
    private synchronized boolean noticeDraws(String newName, String oldName) {
        boolean afterFrame = oldName != null || !announced;
        announced = true;
        if (!afterFrame || !drawPending || !newName.equals(stack.shown().uniqueId())) {
            return false;
        }
        drawPending = false;
        return true;
    }

    /**
     * The reply to "pageOnStart": a map with "name", "params" (an empty map when there are
     * none) and "uniqueId", or null. The module shows that container, as for "didShow".
     */
    private synchronized Map<String, Object> pageStart(PageStart start) {
        if (start == null) return null;
        if (stack.didShow(start.uniqueId(), start.pageName(), start.params())) attach();
        Map<String, Object> reply = new LinkedHashMap<>();
        reply.put("name", start.pageName());
        reply.put("params", start.params() == null ? new LinkedHashMap<>() : start.params());
        reply.put("uniqueId", start.uniqueId());
        return reply;
    }

    private static Map<String, Object> containerArgs(
            String uniqueId, String pageName, Map<String, ?> params) {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("pageName", pageName);
        args.put("params", params);
        args.put("uniqueId", uniqueId);
        return args;
    }

    private static Map<?, ?> map(String method, String what, Object value) {
        if (value instanceof Map<?, ?> map) return map;
        throw invalid(method, what + " must be a map");
    }

    /** A decoded map as it is: the codec's maps hold any keys and values. */
    @SuppressWarnings("unchecked")
    private static Map<Object, Object> objectMap(Map<?, ?> map) {
        return (Map<Object, Object>) map;
    }

    private static String text(String method, String key, Object value, boolean nullable) {
        if (value instanceof String text) return text;
        if (value == null && nullable) return null;
        throw invalid(method, "\"" + key + "\" must be text");
    }

    private static ChannelException invalid(String method, String problem) {
        return new ChannelException("invalid_argument", "\"" + method + "\": " + problem);
    }
}
