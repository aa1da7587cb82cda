package merchant.host.conformance;

import java.util.ArrayList;
import java.util.List;
import merchant.host.container.ClosePageRequest;
import merchant.host.container.PageContainerListener;
import merchant.host.container.PageStart;

/**
 * What the module told the host and what the driver asked of the app, as lines such as
 * "shown X default" or "attach X", for steps to wait on; each line says on which thread it
 * came when that is not the host's main thread.
 */
final class HeardNotices implements PageContainerListener {
    private static final long WAIT_MS = 15_000;

    private final List<String> heard = new ArrayList<>();
    private ClosePageRequest lastClose;
    private PageStart start;

    @Override
    public synchronized void onShownContainerChanged(String newName, String oldName) {
        add("shown " + newName + " " + oldName);
    }

    @Override
    public synchronized boolean onClosePage(ClosePageRequest request) {
        lastClose = request;
        add("close " + request.uniqueId());
        return true;
    }

    @Override
    public synchronized PageStart onPageOnStart() {
        add("pageOnStart");
        return start;
    }

    @Override
    public synchronized void attachWebView(String uniqueId) {
        add("attach " + uniqueId);
    }

    @Override
    public synchronized void containerDrawn(String uniqueId) {
        add("drawn " + uniqueId);
    }

    /** The page "pageOnStart" is answered with from now on. */
    synchronized void startWith(PageStart page) {
        start = page;
    }

    synchronized ClosePageRequest lastClose() {
        return lastClose;
    }

    /** Waits until {@code notice} has been heard and takes it off the list. */
    synchronized void take(String notice) throws InterruptedException {
        long deadline = System.currentTimeMillis() + WAIT_MS;
        while (!heard.remove(notice)) {
            long left = deadline - System.currentTimeMillis();
            if (left <= 0) {
                throw new AssertionError("not heard: \"" + notice + "\"; heard " + heard);
            }
            wait(left);
        }
    }

    /** Takes {@code notice} if it has been heard already, without waiting. */
    synchronized boolean takeNow(String notice) {
        return heard.remove(notice);
    }

    /** Forgets what has been heard and not taken. */
    synchronized void clear() {
        heard.clear();
    }

    /** What has been heard and not taken. */
    synchronized List<String> left() {
        return new ArrayList<>(heard);
    }

    /** Module notices come on the host's main thread; a line says when one did not. */
    private void add(String notice) {
        String thread = Thread.currentThread().getName();
        heard.add(thread.equals("host-main") ? notice : notice + " on " + thread);
        notifyAll();
    }
}
