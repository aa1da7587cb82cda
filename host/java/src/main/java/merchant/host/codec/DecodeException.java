package merchant.host.codec;

/** Bytes that are not a well-formed message; {@link #offset()} is where reading failed. */
public final class DecodeException extends RuntimeException {
    private final String reason;
    private final int offset;

    public DecodeException(String reason, int offset) {
        super("at byte offset " + offset + ": " + reason);
        this.reason = reason;
        this.offset = offset;
    }

    public String reason() {
        return reason;
    }

    /** Position in the message, counted from its first byte. */
    public int offset() {
        return offset;
    }
}
