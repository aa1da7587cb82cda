package merchant.host.conformance;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import merchant.host.channel.Frame;
import merchant.host.channel.FrameCodec;
import merchant.host.channel.FrameException;
import merchant.host.channel.Transport;

/**
 * The WebView over standard input and output, one base64 frame a line: the test that runs this
 * process hands each line to the page's {@code merchantModule.receive} and writes each frame the
 * page posts to our input. Lines that start with '#' are reports for that test, never frames.
 * Keeps every frame the module sent, so steps can check its bytes.
 */
final class StdioTransport implements Transport {
    private final PrintStream out;
    private final List<Frame> received = new ArrayList<>();
    private volatile FrameReceiver receiver;
    private boolean breakNextFrame;

    StdioTransport(PrintStream out) {
        this.out = out;
    }

    @Override
    public void post(String base64Frame) {
        String text = base64Frame;
        synchronized (this) {
            if (breakNextFrame) {
                breakNextFrame = false;
                byte[] bytes = Base64.getDecoder().decode(text);
                // Cut to three bytes, the frame has no readable id: the module can only drop it.
                text = Base64.getEncoder().encodeToString(Arrays.copyOf(bytes, 3));
            }
        }
        writeLine(text);
    }

    @Override
    public void setReceiver(FrameReceiver receiver) {
        this.receiver = receiver;
    }

    /** The next frame posted loses all but its first bytes on the way, as if cut in transit. */
    synchronized void breakNextFrame() {
        breakNextFrame = true;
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

    /** Reads the module's frames until the input ends, on a thread of its own. */
    void startReading() {
        Thread reader = new Thread(() -> {
            try (BufferedReader in = new BufferedReader(
                    new InputStreamReader(System.in, StandardCharsets.US_ASCII))) {
                for (String line = in.readLine(); line != null; line = in.readLine()) {
                    deliver(line);
                }
            } catch (IOException error) {
                System.err.println("input closed: " + error);
            }
        }, "frames-in");
        reader.setDaemon(true);
        reader.start();
    }

    private void deliver(String line) {
        try {
            Frame frame = FrameCodec.fromBase64(line);
            synchronized (this) {
                received.add(frame);
            }
            receiver.onFrame(line);
        } catch (FrameException error) {
            // The steps waiting for this frame fail on their own; the log says why.
            System.err.println("unreadable frame from the module: " + error.getMessage());
        }
    }
}
