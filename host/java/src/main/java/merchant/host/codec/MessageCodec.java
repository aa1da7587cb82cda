package merchant.host.codec;

/** One value as a message of the standard binary message codec. */
public final class MessageCodec {
    private MessageCodec() {}

    public static byte[] encode(Object value) {
        ValueWriter writer = new ValueWriter();
        writer.writeValue(value);
        return writer.toByteArray();
    }

    /** The one value of a message; fails on bytes left over. */
    public static Object decode(byte[] bytes) {
        ValueReader reader = new ValueReader(bytes);
        Object value = reader.readValue();
        reader.expectEnd("message");
        return value;
    }
}
