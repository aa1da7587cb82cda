package merchant.host.container;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import merchant.host.channel.ChannelClient;
import merchant.host.channel.ChannelException;
import merchant.host.channel.MethodCallHandler;

/**
 * Drives the module's page containers from the host: the container calls and lifecycle events
 * go out on the page-container channel, and the module's notices and requests come back to one
 * {@link PageContainerListener}. Every call completes when the module has replied, or fails
 * with a {@link ChannelException} (the module's error code, or the client's own, "timeout"
 * among them).
 */
public final class PageContainerHost {
    /** Name of the method channel on which the host drives its page containers. */
    public static final String CHANNEL = "merchant/page_container";

    private final ChannelClient client;
    private volatile PageContainerListener listener = new PageContainerListener() {};

    public PageContainerHost(ChannelClient client) {
        this.client = client;
        client.setMethodCallHandler(CHANNEL, this::onModuleCall);
    }

    /** Replaces the listener; the default one ignores notices and starts no page. */
    public void setListener(PageContainerListener listener) {
        this.listener = listener;
    }

    /** The native container {@code uniqueId} has been created. */
    public CompletableFuture<Void> didInit(
            String uniqueId, String pageName, Map<String, ?> params) {
        return containerCall("didInitPageContainer", uniqueId, pageName, params);
    }

    /** The container is about to be shown: the module creates it when it is new. */
    public CompletableFuture<Void> willShow(
            String uniqueId, String pageName, Map<String, ?> params) {
        return containerCall("willShowPageContainer", uniqueId, pageName, params);
    }

    /** The container is shown: the module brings it to the front, or creates it. */
    public CompletableFuture<Void> didShow(
            String uniqueId, String pageName, Map<String, ?> params) {
        return containerCall("didShowPageContainer", uniqueId, pageName, params);
    }

    public CompletableFuture<Void> willDisappear(
            String uniqueId, String pageName, Map<String, ?> params) {
        return containerCall("willDisappearPageContainer", uniqueId, pageName, params);
    }

    public CompletableFuture<Void> didDisappear(
            String uniqueId, String pageName, Map<String, ?> params) {
        return containerCall("didDisappearPageContainer", uniqueId, pageName, params);
    }

    /** The container is about to be destroyed: the module drops it and its pages. */
    public CompletableFuture<Void> willDealloc(
            String uniqueId, String pageName, Map<String, ?> params) {
        return containerCall("willDeallocPageContainer", uniqueId, pageName, params);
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

    private CompletableFuture<Void> containerCall(
            String method, String uniqueId, String pageName, Map<String, ?> params) {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("pageName", pageName);
        args.put("params", params);
        args.put("uniqueId", uniqueId);
        return invoke(method, args);
    }

    private CompletableFuture<Void> lifecycleEvent(String type, String uniqueId) {
        Map<String, Object> arguments = new LinkedHashMap<>();
        arguments.put("type", type);
        if (uniqueId != null) arguments.put("uniqueId", uniqueId);
        Map<String, Object> event = new LinkedHashMap<>();
        event.put("name", "lifecycle");
        event.put("arguments", arguments);
        return invoke("__event__", event);
    }

    private CompletableFuture<Void> invoke(String method, Object args) {
        return client.invokeMethod(CHANNEL, method, args).thenApply(result -> null);
    }

    private Object onModuleCall(String method, Object args) {
        PageContainerListener current = listener;
        switch (method) {
            case "onShownContainerChanged": {
                Map<?, ?> map = map(method, "the argument", args);
                current.onShownContainerChanged(
                        text(method, "newName", map.get("newName"), false),
                        text(method, "oldName", map.get("oldName"), true));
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
                return pageStartReply(current.onPageOnStart());
            default:
                return MethodCallHandler.NOT_IMPLEMENTED;
        }
    }

    /** A map with "name", "params" (an empty map when there are none) and "uniqueId", or null. */
    private static Map<String, Object> pageStartReply(PageStart start) {
        if (start == null) return null;
        Map<String, Object> reply = new LinkedHashMap<>();
        reply.put("name", start.pageName());
        reply.put("params", start.params() == null ? new LinkedHashMap<>() : start.params());
        reply.put("uniqueId", start.uniqueId());
        return reply;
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
