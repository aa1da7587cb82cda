package merchant.host.channel;

/**
 * Answers the module's method calls on one channel. The result goes back in a success reply;
 * a thrown {@link ChannelException} goes back as an error reply with its code, message and
 * details, any other exception with code "error"; {@link #NOT_IMPLEMENTED} as the empty reply.
 */
@FunctionalInterface
public interface MethodCallHandler {
    /** What a handler returns for a method it does not know: the empty reply. */
    Object NOT_IMPLEMENTED = new Object() {
        @Override
        public String toString() {
            return "NOT_IMPLEMENTED";
        }
    };

    Object onMethodCall(String method, Object args);
}
