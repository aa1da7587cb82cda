package merchant.host.container;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The module's container order as the host's calls make it, kept by the same rules the module
 * follows: one shown container, the others behind it in the order they left the front (the one
 * that left last at the end). The root container "default" is shown at start. Not thread-safe:
 * the driver guards it.
 */
final class ContainerStack {
    static final String ROOT = "default";

    private OpenContainer shown = new OpenContainer(ROOT, ROOT, null);
    private final List<OpenContainer> behind = new ArrayList<>();

    OpenContainer shown() {
        return shown;
    }

    /** "willShowPageContainer": creates and shows an unknown container; true when it did. */
    boolean willShow(String uniqueId, String pageName, Map<String, ?> params) {
        if (find(uniqueId) >= 0 || shown.uniqueId().equals(uniqueId)) return false;
        bringToFront(new OpenContainer(uniqueId, pageName, params));
        return true;
    }

    /** "didShowPageContainer": shows a container, creating it when unknown; true on a change. */
    boolean didShow(String uniqueId, String pageName, Map<String, ?> params) {
        if (shown.uniqueId().equals(uniqueId)) return false;
        int index = find(uniqueId);
        bringToFront(index >= 0 ? behind.remove(index)
                : new OpenContainer(uniqueId, pageName, params));
        return true;
    }

    /**
     * "willDeallocPageContainer": drops the container; when it was shown, the one that left
     * the front last comes back. True when the shown container changed. The shown container
     * with none behind it stays, as the module refuses to drop it.
     */
    boolean willDealloc(String uniqueId) {
        if (shown.uniqueId().equals(uniqueId)) {
            if (behind.isEmpty()) return false;
            shown = behind.remove(behind.size() - 1);
            return true;
        }
        int index = find(uniqueId);
        if (index >= 0) behind.remove(index);
        return false;
    }

    /** The containers behind, the one that left the front first at the start, then the shown. */
    List<OpenContainer> inShowingOrder() {
        List<OpenContainer> order = new ArrayList<>(behind);
        order.add(shown);
        return order;
    }

    boolean holdsRoot() {
        return shown.uniqueId().equals(ROOT) || find(ROOT) >= 0;
    }

    private void bringToFront(OpenContainer container) {
        behind.add(shown);
        shown = container;
    }

    private int find(String uniqueId) {
        for (int i = 0; i < behind.size(); i++) {
            if (behind.get(i).uniqueId().equals(uniqueId)) return i;
        }
        return -1;
    }
}
