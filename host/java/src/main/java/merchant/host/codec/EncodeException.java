package merchant.host.codec;

/** A Java value the codec cannot carry; {@link #path()} leads from the root value to it. */
public final class EncodeException extends RuntimeException {
    private final String reason;
    private final String path;

    public EncodeException(String reason) {
        this(reason, "");
    }

    private EncodeException(String reason, String path) {
        super(path.isEmpty() ? reason : reason + " at value" + path);
        this.reason = reason;
        this.path = path;
    }

    public String reason() {
        return reason;
    }

    /** Steps such as {@code .params[2]} from the root value; empty for the root itself. */
    public String path() {
        return path;
    }

    /** The same failure seen from one level further out. */
    EncodeException within(String step) {
        return new EncodeException(reason, step + path);
    }
}
