package merchant.host.codec;

/** A reply to a method call: a success carrying one value, or an error. */
public sealed interface Envelope {
    record Success(Object result) implements Envelope {}

    /** An error reply; {@code message} and {@code stacktrace} may be null. */
    record Failure(String code, String message, Object details, String stacktrace)
            implements Envelope {}
}
