package merchant.host.channel;

import java.time.Duration;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/** Runs a task once after a delay: the channel client's reply time-outs. */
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

    final class DaemonScheduler implements Scheduler {
        private static final DaemonScheduler INSTANCE = new DaemonScheduler();

        private final ScheduledExecutorService executor;

        private DaemonScheduler() {
            ScheduledThreadPoolExecutor pool = new ScheduledThreadPoolExecutor(1, task -> {
                Thread thread = new Thread(task, "channel-timeouts");
                thread.setDaemon(true);
                return thread;
            });
            // A cancelled time-out leaves the queue at once instead of when it would have run.
            pool.setRemoveOnCancelPolicy(true);
            executor = pool;
        }

        @Override
        public Cancellable schedule(Duration delay, Runnable task) {
            var future = executor.schedule(task, delay.toNanos(), TimeUnit.NANOSECONDS);
            return () -> future.cancel(false);
        }
    }
}
