package merchant.host.container;

/** What the module tells and asks the host about its page containers. */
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
}
