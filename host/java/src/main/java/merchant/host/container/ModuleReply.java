package merchant.host.container;

import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.function.Supplier;

/**
 * The future of a driver call. Waiting on it ({@code get}, {@code join}) on the thread that
 * delivers the module's frames would block the very frame that completes it until the reply
 * time-out, and freeze the page meanwhile: there it fails at once instead. Chain on it
 * ({@code thenAccept}, {@code whenComplete}) there; wait only on other threads.
 */
final class ModuleReply<T> extends CompletableFuture<T> {
    private final Supplier<Thread> frameThread;
    private final String method;

    ModuleReply(Supplier<Thread> frameThread, String method) {
        this.frameThread = frameThread;
        this.method = method;
    }

    @Override
    public <U> CompletableFuture<U> newIncompleteFuture() {
        return new ModuleReply<>(frameThread, method);
    }

    @Override
    public T get() throws InterruptedException, ExecutionException {
        refuseToBlock();
        return super.get();
    }

    @Override
    public T get(long timeout, TimeUnit unit)
            throws InterruptedException, ExecutionException, TimeoutException {
        refuseToBlock();
        return super.get(timeout, unit);
    }

    @Override
    public T join() {
        refuseToBlock();
        return super.join();
    }

    private void refuseToBlock() {
        if (!isDone() && Thread.currentThread() == frameThread.get()) {
            throw new IllegalStateException("waiting for the module's reply to \"" + method
                    + "\" on " + Thread.currentThread().getName() + ", the thread that"
                    + " delivers the module's frames, would block until the time-out: chain on"
                    + " the future (thenAccept, whenComplete) instead of get() or join()");
        }
    }
}
