package merchant.host.channel;

/**
 * A failed exchange on a channel: {@link #code()} says what failed, {@link #details()} carries
 * any value sent with it. The codes a call fails with from the client itself: "timeout" (no
 * reply in time), "not_implemented" (an empty reply: the other side has no handler),
 * "decode_error" (a reply that does not decode), "send_failed" (the message was not sent: the
 * scheduler or the transport threw), "reset" (the page was gone before it replied, see
 * {@link ChannelClient#reset()}); any other code comes from the other side's error reply.
 * The {@link ErrorHook} gets its own codes.
 */
public final class ChannelException extends RuntimeException {
    private final String code;
    private final Object details;

    public ChannelException(String code, String message) {
        this(code, message, null, null);
    }

    public ChannelException(String code, String message, Object details, Throwable cause) {
        super(message, cause);
        this.code = code;
        this.details = details;
    }

    public String code() {
        return code;
    }

    public Object details() {
        return details;
    }
}
