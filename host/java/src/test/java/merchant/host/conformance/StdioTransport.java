package merchant.host.conformance;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import java.util.Queue;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import merchant.host.channel.Frame;
import merchant.host.channel.FrameCodec;
import merchant.host.channel.FrameException;
import merchant.host.channel.Transport;

/**
 * The WebView of an Android app over standard input and output, one line each: the test that
 * runs this process takes each frame the page posts synchronously (its postMessage blocks
 * until the frame is on our input, as a JavaScript interface does) and hands each frame line
 * we write to the page's {@code merchantModule.receive}, as {@code evaluateJavascript} would.
 * As in the app, frames in are handed to the host's main thread, where the receiver (and with
 * it the driver's listener) runs, and frames out are written from that thread.
 *
 * <p>Other lines: "#..." reports a step to the test; "!crash", "!reload" and
 * "!push &lt;uniqueId&gt; &lt;route&gt;" ask it to act on the page; "?&lt;script&gt;"
 * evaluates a script in the page, which answers "=&lt;JSON&gt;" on our input. Keeps every
 * frame the module sent, so steps can check its bytes.
 */
final class StdioTransport implements Transport {
    private final PrintStream out;
    private final ExecutorService main = Executors.newSingleThreadExecutor(task -> {
        Thread thread = new Thread(task, "host-main");
        thread.setDaemon(true);
        return thread;
    });
    private final List<Frame> received = new ArrayList<>();
    private final Queue<CompletableFuture<String>> evaluations = new ArrayDeque<>();
    private final List<String> early = new ArrayList<>();
    private FrameReceiver receiver;
    private boolean breakNextFrame;

    StdioTransport(PrintStream out) {
        this.out = out;
    }

    @Override
    public void post(String base64Frame) {
        main.execute(() -> writeLine(cutIfAsked(base64Frame)));
    }

    /** Frames that came before the receiver wait for it, on the main thread. */
    @Override
    public void setReceiver(FrameReceiver receiver) {
        main.execute(() -> {
            this.receiver = receiver;
            early.forEach(receiver::onFrame);
            early.clear();
        });
    }

    /** The next frame posted loses all but its first bytes on the way, as if cut in transit. */
    synchronized void breakNextFrame() {
        breakNextFrame = true;
    }

    /** Asks the test to act on the page: "crash", "reload", "push X /route". */
    void command(String command) {
        main.execute(() -> writeLine("!" + command));
    }

    /** Evaluates {@code script} in the page; completes with its value as JSON text. */
    synchronized CompletableFuture<String> evaluate(String script) {
        CompletableFuture<String> result = new CompletableFuture<>();
        evaluations.add(result);
        main.execute(() -> writeLine("?" + script));
        return result;
    }

    /** Writes a line as it is: a frame or bytes the test wants the module to see. */
    void writeLine(String line) {
        synchronized (out) {
            out.println(line);
            out.flush();
        }
    }

    /** Every frame the module has sent so far, in order. */
    synchronized List<Frame> received() {
        return new ArrayList<>(received);
    }

    /** Reads our input until it ends, on a thread of its own, like the WebView's bridge. */
    void startReading() {
        Thread reader = new Thread(() -> {
            try (BufferedReader in = new BufferedReader(
                    new InputStreamReader(System.in, StandardCharsets.UTF_8))) {
                for (String line = in.readLine(); line != null; line = in.readLine()) {
                    take(line);
                }
            } catch (IOException error) {
                System.err.println("input closed: " + error);
            }
        }, "java-bridge");
        reader.setDaemon(true);
        reader.start();
    }

    private synchronized String cutIfAsked(String text) {
        if (!breakNextFrame) return text;
        breakNextFrame = false;
        byte[] bytes = Base64.getDecoder().decode(text);
        // Cut to three bytes, the frame has no readable id: the module can only drop it.
        return Base64.getEncoder().encodeToString(Arrays.copyOf(bytes, 3));
    }

    private void take(String line) {
        if (line.startsWith("=")) {
            CompletableFuture<String> result;
            synchronized (this) {
                result = evaluations.poll();
            }
            if (result != null) result.complete(line.substring(1));
            return;
        }
        try {
            Frame frame = FrameCodec.fromBase64(line);
            synchronized (this) {
                received.add(frame);
            }
        } catch (FrameException error) {
            // The steps waiting for this frame fail on their own; the log says why.
            System.err.println("unreadable frame from the module: " + error.getMessage());
            return;
        }
        main.execute(() -> deliver(line));
    }

    private void deliver(String line) {
        if (receiver == null) {
            early.add(line);
            return;
        }
        try {
            receiver.onFrame(line);
        } catch (RuntimeException error) {
            System.err.println("the host failed on a frame: " + error);
        }
    }
}
