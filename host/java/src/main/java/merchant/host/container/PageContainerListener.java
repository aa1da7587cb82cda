package merchant.host.container;

/**
 * What the module tells and asks the host about its page containers, and the two moments of
 * the one WebView's life between the host's native containers. Every method runs on the
 * thread that delivers the module's frames (the main thread, see the README), except
 * {@link #attachWebView}, which runs on the thread that made the driver call that moves the
 * WebView, as that call goes out. None may wait for a driver call to complete.
 */
public interface PageContainerListener {
    /** "onShownContainerChanged": {@code oldName} is null when there is none. */
    default void onShownContainerChanged(String newName, String oldName) {}

    /** "closePage": true when the host closes the container; the module does not use it. */
    default boolean onClosePage(ClosePageRequest request) {
        return false;
    }

    /** "pageOnStart", sent once inside an Android host: the page to start with, or null. */
    default PageStart onPageOnStart() {
        return null;
    }

    /**
     * Put the WebView into the native container {@code uniqueId} now, before the module draws
     * that container in its next frame: snapshot the WebView (it still shows the container being left) and cover
     * that container with it; remove the WebView from its parent and add it to
     * {@code uniqueId}'s view under a cover (the container's own snapshot from when it was
     * left, or for a new container the same snapshot). Also called after a reload, for the
     * shown container, where a new WebView goes.
     */
    default void attachWebView(String uniqueId) {}

    /**
     * The module has drawn the page of {@code uniqueId}, the container the WebView is in: drop
     * its cover. Called once after each {@link #attachWebView}, after the frame that drew it.
     */
    default void containerDrawn(String uniqueId) {}
}
