package merchant.host.codec;

import java.math.BigDecimal;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import merchant.host.testing.Check;
import merchant.host.testing.GoldenVectors;
import merchant.host.testing.Hex;
import merchant.host.testing.Tests;

/** Bad bytes fail with a DecodeException naming the offset, bad values with an EncodeException. */
public final class CodecErrorsTest {
    private CodecErrorsTest() {}

    private record BadMessage(String name, String hex, int offset, String reason) {}

    private static final BadMessage[] BAD_MESSAGES = {
        new BadMessage("nothing at all", "", 0, "missing type byte"),
        new BadMessage("unknown type byte", "0f", 0, "unknown type byte 15"),
        new BadMessage("unknown type byte inside a map", "0d01 070161 ff", 5,
                "unknown type byte 255"),
        new BadMessage("large integer that is not hexadecimal", "05 02 3178", 1,
                "large integer is not hexadecimal text"),
        new BadMessage("large integer without digits", "05 01 2d", 1,
                "large integer is not hexadecimal text"),
        new BadMessage("large integer with non-ASCII digits", "05 03 efbc91", 1,
                "large integer is not hexadecimal text"),
        new BadMessage("truncated int32", "03 0102", 1, "truncated int32"),
        new BadMessage("truncated float64 padding", "06 0000", 1, "truncated alignment padding"),
        new BadMessage("truncated uint16 size", "07 fe01", 2, "truncated uint16 size"),
        new BadMessage("string longer than the message", "07 05 6162", 2, "truncated string data"),
        new BadMessage("uint32 size past any message", "07 ff ffffffff 61", 1,
                "size 4294967295 is larger than any message"),
        new BadMessage("list count past the bytes left", "0c ff ffffff7f 00", 6,
                "truncated list elements: 2147483647 bytes needed, 1 left"),
        new BadMessage("map count past the bytes left", "0d fe ffff 0000", 4,
                "truncated map entries"),
        new BadMessage("Int32 array count past the bytes left, not allocated",
                "09 ff ffffff7f 000000", 8,
                "truncated Int32 array data: 8589934588 bytes needed, 1 left"),
        new BadMessage("Float64 array whose byte length overflows an int", "0b ff 00000010 00 0000",
                8, "truncated Float64 array data: 2147483648 bytes needed"),
        new BadMessage("bytes left over", "00 00", 1, "message has 1 bytes left over"),
        new BadMessage("broken UTF-8", "07 02 c328", 2, "string is not valid UTF-8"),
        new BadMessage("overlong UTF-8", "07 02 c080", 2, "string is not valid UTF-8"),
        new BadMessage("UTF-8 of a lone surrogate", "07 03 eda080", 2, "string is not valid UTF-8"),
    };

    public static void run(Tests tests) {
        tests.group("bad messages");
        for (BadMessage bad : BAD_MESSAGES) {
            tests.test(bad.name, () -> {
                DecodeException error = Check.fails(DecodeException.class,
                        () -> MessageCodec.decode(Hex.bytes(bad.hex)), bad.hex);
                Check.equal(bad.offset, error.offset(), "offset of " + error.getMessage());
                Check.isTrue(error.reason().startsWith(bad.reason),
                        "reason: " + error.getMessage());
            });
        }
        tests.test("every cut of every golden vector", () -> {
            for (GoldenVectors.Value vector : GoldenVectors.values()) {
                for (int length = 0; length < vector.bytes().length; length++) {
                    byte[] cut = Arrays.copyOf(vector.bytes(), length);
                    DecodeException error = Check.fails(DecodeException.class,
                            () -> MessageCodec.decode(cut), vector.name() + " cut to " + length);
                    Check.isTrue(error.offset() <= length, "offset within the bytes: " + error);
                }
            }
            for (GoldenVectors.Call vector : GoldenVectors.calls()) {
                for (int length = 0; length < vector.bytes().length; length++) {
                    byte[] cut = Arrays.copyOf(vector.bytes(), length);
                    Check.fails(DecodeException.class, () -> MethodCodec.decodeCall(cut),
                            vector.name() + " cut to " + length);
                }
            }
        });
        tests.test("nesting up to the limit and one level past it", () -> {
            Check.equal(nestedLists(1000), MessageCodec.decode(nestedListBytes(1000)),
                    "1000 levels");
            DecodeException error = Check.fails(DecodeException.class,
                    () -> MessageCodec.decode(nestedListBytes(1001)), "1001 levels");
            Check.equal("nesting deeper than 1000 levels", error.reason(), "reason");
        });
        tests.test("a method call whose name is not a string", () -> {
            DecodeException error = Check.fails(DecodeException.class,
                    () -> MethodCodec.decodeCall(Hex.bytes("03 01000000 00")), "int32 name");
            Check.equal(0, error.offset(), "offset");
        });
        tests.test("an envelope of an unknown kind", () -> {
            DecodeException error = Check.fails(DecodeException.class,
                    () -> MethodCodec.decodeEnvelope(Hex.bytes("02 00")), "kind 2");
            Check.equal("unknown envelope kind 2", error.reason(), "reason");
        });

        tests.group("values the codec cannot carry");
        List<Object> cycle = new ArrayList<>();
        cycle.add(cycle);
        Map<String, Object> params = new LinkedHashMap<>();
        params.put("tags", Arrays.asList("new", 'x'));
        Object[][] badValues = {
            {"a Character", 'x', "cannot encode a java.lang.Character", ""},
            {"a BigDecimal, which no wire type holds exactly", new BigDecimal("0.1"),
                "cannot encode a java.math.BigDecimal", ""},
            {"a value deep inside", Map.of("params", params),
                "cannot encode a java.lang.Character", ".params.tags[1]"},
            {"a list that holds itself", cycle, "nesting deeper than 1000 levels (a cycle?)",
                "[0]".repeat(1000)},
            {"a lone surrogate", "a\ud800", "string has an unpaired surrogate", ""},
        };
        for (Object[] bad : badValues) {
            tests.test((String) bad[0], () -> {
                EncodeException error = Check.fails(EncodeException.class,
                        () -> MessageCodec.encode(bad[1]), (String) bad[0]);
                Check.equal(bad[2], error.reason(), "reason");
                Check.equal(bad[3], error.path(), "path");
            });
        }
    }

    private static Object nestedLists(int depth) {
        Object value = null;
        for (int i = 0; i < depth; i++) value = new ArrayList<>(Arrays.asList(value));
        return value;
    }

    private static byte[] nestedListBytes(int depth) {
        return Hex.bytes("0c01".repeat(depth) + "00");
    }
}
