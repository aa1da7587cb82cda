package merchant.host.testing;

import java.util.ArrayList;
import java.util.List;
import merchant.host.channel.Frame;
import merchant.host.channel.FrameCodec;
import merchant.host.channel.Transport;

/** A WebView that keeps every frame posted to it and delivers the frames a test plays in. */
public final class FakeTransport implements Transport {
    private final List<Frame> posted = new ArrayList<>();
    private FrameReceiver receiver;
    private Throwable postFailure;

    @Override
    public void post(String base64Frame) {
        if (postFailure instanceof Error error) throw error;
        if (postFailure != null) throw (RuntimeException) postFailure;
        posted.add(FrameCodec.fromBase64(base64Frame));
    }

    @Override
    public void setReceiver(FrameReceiver receiver) {
        this.receiver = receiver;
    }

    /** Every later {@code post} fails with {@code failure}, a RuntimeException or an Error. */
    public void failPosts(Throwable failure) {
        postFailure = failure;
    }

    /** A frame from the module, as the WebView would hand it over. */
    public void deliver(Frame frame) {
        deliverText(FrameCodec.toBase64(frame));
    }

    public void deliverText(String base64Frame) {
        receiver.onFrame(base64Frame);
    }

    public List<Frame> posted() {
        return posted;
    }

    /** The last frame posted. */
    public Frame last() {
        if (posted.isEmpty()) throw new AssertionError("nothing was posted");
        return posted.get(posted.size() - 1);
    }
}
