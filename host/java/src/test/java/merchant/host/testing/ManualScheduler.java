package merchant.host.testing;

import java.time.Duration;
import java.util.ArrayList;
import java.util.List;
import merchant.host.channel.Scheduler;

/** Time-outs that run only when the test says so. */
public final class ManualScheduler implements Scheduler {
    private final List<Runnable> tasks = new ArrayList<>();
    private final List<Duration> delays = new ArrayList<>();

    @Override
    public Cancellable schedule(Duration delay, Runnable task) {
        tasks.add(task);
        delays.add(delay);
        return () -> {
            int index = tasks.indexOf(task);
            if (index >= 0) {
                tasks.remove(index);
                delays.remove(index);
            }
        };
    }

    /** Tasks scheduled and neither run nor cancelled. */
    public int waiting() {
        return tasks.size();
    }

    public List<Duration> delays() {
        return delays;
    }

    /** Runs every waiting task, as if their time had come. */
    public void runAll() {
        List<Runnable> due = new ArrayList<>(tasks);
        tasks.clear();
        delays.clear();
        due.forEach(Runnable::run);
    }
}
