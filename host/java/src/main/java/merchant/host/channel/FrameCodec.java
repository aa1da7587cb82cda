package merchant.host.channel;

import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Base64;
import merchant.host.codec.Utf8;

/**
 * Frames as bytes and as the base64 text that crosses the WebView. Layout, little-endian:
 * kind (0 message, 1 reply), uint32 id; a message then has a uint16 channel name length, the
 * name in UTF-8 and the payload; a reply has the payload right after the id.
 */
public final class FrameCodec {
    private static final int KIND_MESSAGE = 0;
    private static final int KIND_REPLY = 1;
    /** Kind byte and uint32 id. */
    private static final int HEADER_LENGTH = 5;
    private static final int NAME_LENGTH_BYTES = 2;
    private static final int MAX_NAME_BYTES = 0xffff;

    private FrameCodec() {}

    public static byte[] encode(Frame frame) {
        byte[] payload = frame.payload();
        if (frame.kind() == Frame.Kind.REPLY) {
            return header(HEADER_LENGTH + payload.length, KIND_REPLY, frame.id())
                    .put(payload).array();
        }
        byte[] name = frame.channel().getBytes(StandardCharsets.UTF_8);
        if (name.length > MAX_NAME_BYTES) {
            throw new FrameException(
                    "channel name of " + name.length + " bytes is longer than 65535");
        }
        int length = HEADER_LENGTH + NAME_LENGTH_BYTES + name.length + payload.length;
        return header(length, KIND_MESSAGE, frame.id())
                .putShort((short) name.length).put(name).put(payload).array();
    }

    /** Reads a frame; its payload is a copy. */
    public static Frame decode(byte[] bytes) {
        if (bytes == null) throw new FrameException("frame is null");
        if (bytes.length < HEADER_LENGTH) {
            throw new FrameException("frame of " + bytes.length + " bytes is too short for an id");
        }
        ByteBuffer buffer = ByteBuffer.wrap(bytes).order(ByteOrder.LITTLE_ENDIAN);
        int kind = bytes[0] & 0xff;
        long id = buffer.getInt(1) & 0xffffffffL;
        if (kind == KIND_REPLY) {
            return Frame.reply(id, Arrays.copyOfRange(bytes, HEADER_LENGTH, bytes.length));
        }
        // The id of a frame of unknown kind is still read: its sender gets the empty reply.
        if (kind != KIND_MESSAGE) throw new FrameException("unknown frame kind " + kind, id);
        int nameStart = HEADER_LENGTH + NAME_LENGTH_BYTES;
        if (bytes.length < nameStart) {
            throw new FrameException("channel name length is cut off", id);
        }
        int nameEnd = nameStart + (buffer.getShort(HEADER_LENGTH) & 0xffff);
        if (bytes.length < nameEnd) throw new FrameException("channel name is cut off", id);
        String channel = Utf8.decode(bytes, nameStart, nameEnd - nameStart);
        if (channel == null) throw new FrameException("channel name is not valid UTF-8", id);
        return Frame.message(id, channel, Arrays.copyOfRange(bytes, nameEnd, bytes.length));
    }

    public static String toBase64(Frame frame) {
        return Base64.getEncoder().encodeToString(encode(frame));
    }

    /** Reads standard padded base64; anything else (whitespace, missing padding) fails. */
    public static Frame fromBase64(String text) {
        if (text == null) throw new FrameException("frame is null");
        if (text.length() % 4 != 0) throw new FrameException("frame is not padded standard base64");
        byte[] bytes;
        try {
            bytes = Base64.getDecoder().decode(text);
        } catch (IllegalArgumentException error) {
            throw new FrameException("frame is not padded standard base64");
        }
        return decode(bytes);
    }

    private static ByteBuffer header(int length, int kind, long id) {
        if (id < 0 || id > 0xffffffffL) throw new FrameException("id " + id + " is not a uint32");
        return ByteBuffer.allocate(length).order(ByteOrder.LITTLE_ENDIAN)
                .put((byte) kind).putInt((int) id);
    }
}
