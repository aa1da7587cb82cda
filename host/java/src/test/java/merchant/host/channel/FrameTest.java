package merchant.host.channel;

import java.util.Base64;
import merchant.host.testing.Check;
import merchant.host.testing.GoldenVectors;
import merchant.host.testing.Hex;
import merchant.host.testing.Tests;

/** Frames and their base64 text against the shared vectors, and the frames that cannot be read. */
public final class FrameTest {
    private FrameTest() {}

    public static void run(Tests tests) {
        tests.group("golden frames");
        for (GoldenVectors.Frame vector : GoldenVectors.frames()) {
            tests.test(vector.name(), () -> {
                Frame frame = vector.message()
                        ? Frame.message(vector.id(), vector.channel(), vector.payload())
                        : Frame.reply(vector.id(), vector.payload());
                Check.bytes(vector.bytes(), FrameCodec.encode(frame), "encoded");
                String text = FrameCodec.toBase64(frame);
                Check.equal(Base64.getEncoder().encodeToString(vector.bytes()), text, "base64");
                Frame decoded = FrameCodec.fromBase64(text);
                Check.equal(frame.kind(), decoded.kind(), "kind");
                Check.equal(frame.id(), decoded.id(), "id");
                Check.equal(frame.channel(), decoded.channel(), "channel");
                Check.bytes(frame.payload(), decoded.payload(), "payload");
            });
        }

        tests.group("bad frames");
        // {name, frame bytes as hex, message id the error names (-1: none), reason}
        Object[][] badFrames = {
            {"shorter than an id", "00010000", -1L, "frame of 4 bytes is too short for an id"},
            {"unknown kind, id still read", "02 01000000 00", 1L, "unknown frame kind 2"},
            {"channel name length cut off", "00 05000000 01", 5L, "channel name length is cut off"},
            {"channel name cut off", "00 06000000 0300 6162", 6L, "channel name is cut off"},
            {"channel name not UTF-8", "00 07000000 0100 ff", 7L,
                "channel name is not valid UTF-8"},
        };
        for (Object[] bad : badFrames) {
            tests.test((String) bad[0], () -> {
                FrameException error = Check.fails(FrameException.class,
                        () -> FrameCodec.decode(Hex.bytes((String) bad[1])), (String) bad[0]);
                Check.equal(bad[2], error.messageId(), "message id");
                Check.isTrue(error.getMessage().endsWith((String) bad[3]), error.getMessage());
            });
        }
        String[] badTexts = {"AQAAAAA", "AQAA AAA=", "AQAAAAA=\n", "AQ-_AAA=", "AA==AAAA", "!!!!"};
        for (String text : badTexts) {
            tests.test("not padded standard base64: " + text.replace("\n", "\\n"), () -> {
                FrameException error = Check.fails(FrameException.class,
                        () -> FrameCodec.fromBase64(text), text);
                Check.equal("frame is not padded standard base64", error.getMessage(), "reason");
            });
        }
        tests.test("null is no frame, as bytes or as text", () -> {
            Check.fails(FrameException.class, () -> FrameCodec.decode(null), "bytes");
            Check.fails(FrameException.class, () -> FrameCodec.fromBase64(null), "text");
        });
        tests.test("an id outside uint32 is not written", () -> Check.fails(FrameException.class,
                () -> FrameCodec.encode(Frame.reply(1L << 32, new byte[0])), "2^32"));
    }
}
