package merchant.host.testing;

import java.io.IOException;
import java.math.BigInteger;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.BiFunction;

/**
 * The golden byte vectors the module's codec is checked against too, with their typed values
 * built as the Java types the codec uses (int32 Integer, int64 Long, large integer BigInteger,
 * float64 Double, ...).
 */
public final class GoldenVectors {
    /** Set by the test runner: where the shared file lies. */
    public static Path file = Path.of("testing/codec/golden_vectors.json");

    public record Value(String name, byte[] bytes, Object value) {}

    public record Call(String name, byte[] bytes, String method, Object args) {}

    /** {@code code} is null for a success, whose value is {@code result}. */
    public record Envelope(String name, byte[] bytes, Object result, String code, String message,
            Object details) {}

    /** {@code channel} is null for a reply. */
    public record Frame(String name, byte[] bytes, boolean message, long id, String channel,
            byte[] payload) {}

    private static Map<String, Object> root;

    public static List<Value> values() {
        List<Value> values = new ArrayList<>();
        for (Map<String, Object> entry : section("values")) {
            values.add(new Value(name(entry), bytes(entry), build(entry.get("value"))));
        }
        return values;
    }

    public static List<Call> calls() {
        List<Call> calls = new ArrayList<>();
        for (Map<String, Object> entry : section("calls")) {
            calls.add(new Call(name(entry), bytes(entry), (String) entry.get("method"),
                    build(entry.get("args"))));
        }
        return calls;
    }

    public static List<Envelope> envelopes() {
        List<Envelope> envelopes = new ArrayList<>();
        for (Map<String, Object> entry : section("envelopes")) {
            if (entry.containsKey("success")) {
                envelopes.add(new Envelope(name(entry), bytes(entry), build(entry.get("success")),
                        null, null, null));
            } else {
                Map<?, ?> error = (Map<?, ?>) entry.get("error");
                envelopes.add(new Envelope(name(entry), bytes(entry), null,
                        (String) error.get("code"), (String) error.get("message"),
                        build(error.get("details"))));
            }
        }
        return envelopes;
    }

    public static List<Frame> frames() {
        List<Frame> frames = new ArrayList<>();
        for (Map<String, Object> entry : section("frames")) {
            frames.add(new Frame(name(entry), bytes(entry), "message".equals(entry.get("kind")),
                    (Long) entry.get("id"), (String) entry.get("channel"),
                    hex(entry.get("payload"))));
        }
        return frames;
    }

    /** The bytes of the call vector named {@code name}. */
    public static byte[] callBytes(String name) {
        return calls().stream().filter(call -> call.name().equals(name)).findFirst()
                .orElseThrow(() -> new IllegalArgumentException("no call vector " + name)).bytes();
    }

    /** The Java value of a typed value: an object whose one key names the wire type. */
    public static Object build(Object typed) {
        Map.Entry<?, ?> only = ((Map<?, ?>) typed).entrySet().iterator().next();
        Object v = only.getValue();
        switch ((String) only.getKey()) {
            case "null":
                return null;
            case "bool":
                return v;
            case "int32":
                return Math.toIntExact((Long) v);
            case "int64":
                return Long.parseLong((String) v);
            case "largeInt":
                return new BigInteger((String) v);
            case "float64":
                return Double.parseDouble((String) v);
            case "string":
                return v instanceof String text ? text : repeat(v, String::repeat);
            case "uint8":
                return Hex.bytes((String) v);
            case "int32Array":
                return list(v).stream().mapToInt(item -> Math.toIntExact((Long) item)).toArray();
            case "int64Array":
                return list(v).stream().mapToLong(item -> Long.parseLong((String) item)).toArray();
            case "float32Array": {
                List<?> items = list(v);
                float[] array = new float[items.size()];
                for (int i = 0; i < array.length; i++) {
                    array[i] = Float.parseFloat((String) items.get(i));
                }
                return array;
            }
            case "float64Array":
                return list(v).stream().mapToDouble(item -> Double.parseDouble((String) item))
                        .toArray();
            case "list": {
                List<Object> list = new ArrayList<>();
                if (v instanceof Map<?, ?>) {
                    return repeat(v, (item, times) -> new ArrayList<>(
                            Collections.nCopies(times, build(item))));
                }
                for (Object item : list(v)) list.add(build(item));
                return list;
            }
            case "map": {
                Map<Object, Object> map = new LinkedHashMap<>();
                for (Object pair : list(v)) {
                    map.put(build(list(pair).get(0)), build(list(pair).get(1)));
                }
                return map;
            }
            default:
                throw new IllegalArgumentException("unknown wire type " + only.getKey());
        }
    }

    /** {"repeat": x, "times": n} made into n times x by {@code expand}. */
    private static <T, R> R repeat(Object described, BiFunction<T, Integer, R> expand) {
        Map<?, ?> run = (Map<?, ?>) described;
        @SuppressWarnings("unchecked")
        T item = (T) run.get("repeat");
        return expand.apply(item, Math.toIntExact((Long) run.get("times")));
    }

    /** Hex text, or a list of parts: hex texts and runs of one hex text repeated. */
    private static byte[] hex(Object described) {
        if (described instanceof String text) return Hex.bytes(text);
        StringBuilder text = new StringBuilder();
        for (Object part : list(described)) {
            text.append(part instanceof String hex ? hex : repeat(part, String::repeat));
        }
        return Hex.bytes(text.toString());
    }

    @SuppressWarnings("unchecked")
    private static List<Map<String, Object>> section(String name) {
        if (root == null) {
            try {
                String text = Files.readString(file, StandardCharsets.UTF_8);
                root = (Map<String, Object>) Json.parse(text);
            } catch (IOException error) {
                throw new IllegalStateException("cannot read " + file, error);
            }
        }
        return (List<Map<String, Object>>) root.get(name);
    }

    private static List<?> list(Object value) {
        return (List<?>) value;
    }

    private static String name(Map<String, Object> entry) {
        return (String) entry.get("name");
    }

    private static byte[] bytes(Map<String, Object> entry) {
        return hex(entry.get("hex"));
    }
}
