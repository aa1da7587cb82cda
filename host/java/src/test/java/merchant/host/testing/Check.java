package merchant.host.testing;

/** The few assertions the host core's tests need; a failure says what was expected and seen. */
public final class Check {
    private Check() {}

    public static void equal(Object expected, Object actual, String what) {
        if (!Values.deepEquals(expected, actual)) {
            throw new AssertionError(what + ": expected " + Values.show(expected)
                    + ", got " + Values.show(actual));
        }
    }

    public static void bytes(byte[] expected, byte[] actual, String what) {
        if (!java.util.Arrays.equals(expected, actual)) {
            throw new AssertionError(what + ": expected bytes " + Hex.of(expected)
                    + ", got " + Hex.of(actual));
        }
    }

    public static void isTrue(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    /** Runs {@code action}, which must fail with exactly {@code type}; returns the failure. */
    public static <T extends Throwable> T fails(Class<T> type, Action action, String what) {
        try {
            action.run();
        } catch (Throwable thrown) {
            if (thrown.getClass() == type) return type.cast(thrown);
            AssertionError error = new AssertionError(
                    what + ": expected " + type.getSimpleName() + ", got " + thrown);
            error.initCause(thrown);
            throw error;
        }
        throw new AssertionError(what + ": expected " + type.getSimpleName() + ", nothing failed");
    }

    @FunctionalInterface
    public interface Action {
        void run() throws Exception;
    }
}
