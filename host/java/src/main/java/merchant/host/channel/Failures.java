package merchant.host.channel;

/** What the client does with a failure it has caught and dealt with. */
final class Failures {
    private Failures() {}

    /**
     * Throws again a VM error the process should not go on after (out of memory, an internal
     * error). A StackOverflowError is not one: its stack has unwound by the time it is caught.
     */
    static void rethrowIfFatal(Throwable error) {
        if (error instanceof VirtualMachineError fatal && !(error instanceof StackOverflowError)) {
            throw fatal;
        }
    }
}
