package merchant.host.testing;

import java.util.Arrays;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Collectors;

/**
 * Codec values compared as the wire sees them: Integer and Long differ, doubles compare by
 * bits (so -0.0 is not 0.0 and NaN is NaN), arrays by content, maps in entry order.
 */
public final class Values {
    private Values() {}

    /** A map of the given keys and values, in that order; the keys must be of type K. */
    @SuppressWarnings("unchecked")
    public static <K> Map<K, Object> map(Object... keysAndValues) {
        Map<K, Object> map = new LinkedHashMap<>();
        for (int i = 0; i < keysAndValues.length; i += 2) {
            map.put((K) keysAndValues[i], keysAndValues[i + 1]);
        }
        return map;
    }

    public static boolean deepEquals(Object a, Object b) {
        if (a instanceof List<?> left && b instanceof List<?> right) {
            if (left.size() != right.size()) return false;
            for (int i = 0; i < left.size(); i++) {
                if (!deepEquals(left.get(i), right.get(i))) return false;
            }
            return true;
        }
        if (a instanceof Map<?, ?> left && b instanceof Map<?, ?> right) {
            if (left.size() != right.size()) return false;
            Iterator<? extends Map.Entry<?, ?>> others = right.entrySet().iterator();
            for (Map.Entry<?, ?> entry : left.entrySet()) {
                Map.Entry<?, ?> other = others.next();
                if (!deepEquals(entry.getKey(), other.getKey())
                        || !deepEquals(entry.getValue(), other.getValue())) {
                    return false;
                }
            }
            return true;
        }
        return java.util.Objects.deepEquals(a, b);
    }

    /** A value with its Java type visible: 7, 7L, 2.0, "x", int[1, 2], {"k": 7}. */
    public static String show(Object value) {
        if (value == null) return "null";
        if (value instanceof Long number) return number + "L";
        if (value instanceof String text) return '"' + text + '"';
        if (value instanceof byte[] array) return "bytes" + Arrays.toString(array);
        if (value instanceof int[] array) return "int" + Arrays.toString(array);
        if (value instanceof long[] array) return "long" + Arrays.toString(array);
        if (value instanceof float[] array) return "float" + Arrays.toString(array);
        if (value instanceof double[] array) return "double" + Arrays.toString(array);
        if (value instanceof List<?> list) {
            return list.stream().map(Values::show).collect(Collectors.joining(", ", "[", "]"));
        }
        if (value instanceof Map<?, ?> map) {
            return map.entrySet().stream()
                    .map(entry -> show(entry.getKey()) + ": " + show(entry.getValue()))
                    .collect(Collectors.joining(", ", "{", "}"));
        }
        return String.valueOf(value);
    }
}
