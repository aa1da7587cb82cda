package merchant.host.conformance;

import merchant.host.testing.Check;

/**
 * Runs the steps of one scenario in order and reports each on its own line ("#ok <step>" or
 * "#fail <step>: <why>"); the first failure ends the scenario, as later steps build on it.
 */
final class Steps {
    private final StdioTransport transport;
    private boolean failed;

    Steps(StdioTransport transport) {
        this.transport = transport;
    }

    void step(String name, Check.Action action) {
        if (failed) return;
        try {
            action.run();
            transport.writeLine("#ok " + name);
        } catch (Throwable failure) {
            failed = true;
            failure.printStackTrace();
            transport.writeLine("#fail " + name + ": " + String.valueOf(failure.getMessage())
                    .replace('\n', ' '));
        }
    }

    /** The closing line; true when every step passed. */
    boolean finish() {
        transport.writeLine("#done");
        return !failed;
    }
}
