package merchant.host.testing;

import java.util.ArrayList;
import java.util.List;

/** Runs named test cases one after another and prints each result, then a closing count. */
public final class Tests {
    private int passed;
    private final List<String> failures = new ArrayList<>();
    private String group = "";

    /** Names the cases that follow, as "group: case". */
    public void group(String name) {
        group = name;
    }

    public void test(String name, Check.Action action) {
        String fullName = group.isEmpty() ? name : group + ": " + name;
        try {
            action.run();
            passed++;
            System.out.println("ok   " + fullName);
        } catch (Throwable failure) {
            failures.add(fullName);
            System.out.println("FAIL " + fullName);
            failure.printStackTrace(System.out);
        }
    }

    /** Prints the closing line; true when every case passed. */
    public boolean finish() {
        for (String failure : failures) System.out.println("failed: " + failure);
        System.out.println(passed + " passed, " + failures.size() + " failed");
        return failures.isEmpty();
    }
}
