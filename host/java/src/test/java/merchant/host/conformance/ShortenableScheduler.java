package merchant.host.conformance;

import java.time.Duration;
import merchant.host.channel.Scheduler;

/**
 * The client's time-outs, of which the test can make the next one short: a step that expects
 * no reply then waits a moment, while every other call keeps a time-out a busy machine cannot
 * reach.
 */
final class ShortenableScheduler implements Scheduler {
    private Duration next;

    synchronized void shortenNext(Duration delay) {
        next = delay;
    }

    @Override
    public Cancellable schedule(Duration delay, Runnable task) {
        Duration used;
        synchronized (this) {
            used = next == null ? delay : next;
            next = null;
        }
        return Scheduler.daemon().schedule(used, task);
    }
}
