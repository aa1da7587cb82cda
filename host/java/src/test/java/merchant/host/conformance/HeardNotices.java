package merchant.host.conformance;

import java.util.ArrayList;
import java.util.List;
import merchant.host.container.ClosePageRequest;
import merchant.host.container.PageContainerListener;
import merchant.host.container.PageStart;

/** What the module told the host, as lines such as "shown X default", for steps to wait on. */
final class HeardNotices implements PageContainerListener {
    private static final long WAIT_MS = 15_000;

    private final List<String> heard = new ArrayList<>();
    private ClosePageRequest lastClose;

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
        return null;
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

    /** What has been heard and not taken. */
    synchronized List<String> left() {
        return new ArrayList<>(heard);
    }

    private void add(String notice) {
        heard.add(notice);
        notifyAll();
    }
}
