package merchant.host.channel;

import java.time.Duration;

/**
 * Runs a task once after a delay: the channel client's reply time-outs. An Android app may pass
 * {@link #daemon()}, or one on its own handler.
 */
@FunctionalInterface
public interface Scheduler {
    Cancellable schedule(Duration delay, Runnable task);

    @FunctionalInterface
    interface Cancellable {
        /** Stops the task if it has not run yet. */
        void cancel();
    }

    /** One process-wide daemon thread that only runs time-outs. */
    static Scheduler daemon() {
        return DaemonScheduler.INSTANCE;
    }
}
