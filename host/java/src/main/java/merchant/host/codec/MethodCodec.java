package merchant.host.codec;

/** Method calls and their replies in the standard method codec. */
public final class MethodCodec {
    private static final int ENVELOPE_SUCCESS = 0;
    private static final int ENVELOPE_ERROR = 1;

    private MethodCodec() {}

    /** A method call: the method name as a string value, then the argument value. */
    public static byte[] encodeCall(String method, Object args) {
        ValueWriter writer = new ValueWriter();
        writer.writeValue(method);
        writer.writeValue(args);
        return writer.toByteArray();
    }

    public static MethodCall decodeCall(byte[] bytes) {
        ValueReader reader = new ValueReader(bytes);
        String method = reader.readString("method name");
        Object args = reader.readValue();
        reader.expectEnd("method call");
        return new MethodCall(method, args);
    }

    /** A success reply: byte 0, then the result value. */
    public static byte[] encodeSuccess(Object result) {
        ValueWriter writer = new ValueWriter();
        writer.writeByte(ENVELOPE_SUCCESS);
        writer.writeValue(result);
        return writer.toByteArray();
    }

    /** An error reply: byte 1, then the code, the message (may be null) and the details. */
    public static byte[] encodeError(String code, String message, Object details) {
        ValueWriter writer = new ValueWriter();
        writer.writeByte(ENVELOPE_ERROR);
        writer.writeValue(code);
        writer.writeValue(message);
        writer.writeValue(details);
        return writer.toByteArray();
    }

    /** Either reply; an error reply may end with a stack trace (a string or null). */
    public static Envelope decodeEnvelope(byte[] bytes) {
        ValueReader reader = new ValueReader(bytes);
        int kind = reader.readByte("envelope kind");
        if (kind == ENVELOPE_SUCCESS) {
            Object result = reader.readValue();
            reader.expectEnd("success envelope");
            return new Envelope.Success(result);
        }
        if (kind != ENVELOPE_ERROR) throw new DecodeException("unknown envelope kind " + kind, 0);
        String code = reader.readString("error code");
        String message = reader.readNullableString("error message");
        Object details = reader.readValue();
        String stacktrace =
                reader.remaining() > 0 ? reader.readNullableString("stack trace") : null;
        reader.expectEnd("error envelope");
        return new Envelope.Failure(code, message, details, stacktrace);
    }
}
