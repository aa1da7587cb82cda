package merchant.host.channel;

/**
 * A frame that cannot be read or written. {@link #messageId()} is the id of a message that can
 * still be answered (with an empty reply) although the rest of it is unreadable; -1 when there
 * is none.
 */
public final class FrameException extends RuntimeException {
    private final long messageId;

    public FrameException(String reason) {
        this(reason, -1);
    }

    public FrameException(String reason, long messageId) {
        super(messageId < 0 ? reason : "message " + messageId + ": " + reason);
        this.messageId = messageId;
    }

    public long messageId() {
        return messageId;
    }
}
