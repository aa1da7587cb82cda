package merchant.host.channel;

import java.time.Duration;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/** The process-wide scheduler behind {@link Scheduler#daemon()}. */
final class DaemonScheduler implements Scheduler {
    static final DaemonScheduler INSTANCE = new DaemonScheduler();

    private final ScheduledThreadPoolExecutor executor;

    private DaemonScheduler() {
        executor = new ScheduledThreadPoolExecutor(1, task -> {
            Thread thread = new Thread(task, "channel-timeouts");
            thread.setDaemon(true);
            return thread;
        });
        // A cancelled time-out leaves the queue at once instead of when it would have run.
        executor.setRemoveOnCancelPolicy(true);
    }

    @Override
    public Cancellable schedule(Duration delay, Runnable task) {
        // Saturates: a delay too long for a long of nanoseconds (ChronoUnit.FOREVER) is as good
        // as never, where Duration.toNanos would throw.
        long nanos = TimeUnit.NANOSECONDS.convert(delay);
        ScheduledFuture<?> future = executor.schedule(task, nanos, TimeUnit.NANOSECONDS);
        return () -> future.cancel(false);
    }
}
