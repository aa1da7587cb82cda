package merchant.host.codec;

import java.lang.invoke.MethodHandles;
import java.lang.invoke.VarHandle;
import java.math.BigInteger;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Reads values of the standard binary message codec from one message. Positions, and so
 * alignment, count from the message's first byte. Every size is checked against the bytes left
 * before anything is allocated, so a bad message fails with a {@link DecodeException} naming
 * the offset, never with an index error, a huge allocation or a hang.
 *
 * <p>Wire forms and the Java types they become: int32 Integer, int64 Long, large integer
 * BigInteger, float64 Double, string String, typed arrays byte[], int[], long[], float[] and
 * double[], list ArrayList, map LinkedHashMap in wire order (a repeated key keeps its last
 * value).
 */
public final class ValueReader {
    private static final VarHandle INT16 = view(short[].class);
    private static final VarHandle INT32 = view(int[].class);
    private static final VarHandle INT64 = view(long[].class);

    private final byte[] bytes;
    private int pos;

    public ValueReader(byte[] bytes) {
        this.bytes = bytes;
    }

    public int offset() {
        return pos;
    }

    public int remaining() {
        return bytes.length - pos;
    }

    /** Fails unless every byte has been read; {@code what} names the message kind. */
    public void expectEnd(String what) {
        if (pos != bytes.length) {
            throw new DecodeException(what + " has " + remaining() + " bytes left over", pos);
        }
    }

    public int readByte(String what) {
        if (pos >= bytes.length) throw new DecodeException("missing " + what, pos);
        return bytes[pos++] & 0xff;
    }

    public Object readValue() {
        return readValue(0);
    }

    /** Reads a value that must be a string, for the parts of a method message that are. */
    public String readString(String what) {
        int start = pos;
        Object value = readValue();
        if (value instanceof String text) return text;
        throw new DecodeException(what + " is not a string", start);
    }

    /** Reads a value that must be a string or null. */
    public String readNullableString(String what) {
        int start = pos;
        Object value = readValue();
        if (value == null || value instanceof String) return (String) value;
        throw new DecodeException(what + " is neither a string nor null", start);
    }

    private Object readValue(int depth) {
        int tagOffset = pos;
        int tag = readByte("type byte");
        switch (tag) {
            case Tags.NULL:
                return null;
            case Tags.TRUE:
                return Boolean.TRUE;
            case Tags.FALSE:
                return Boolean.FALSE;
            case Tags.INT32: {
                need(4, "int32");
                int value = (int) INT32.get(bytes, pos);
                pos += 4;
                return value;
            }
            case Tags.INT64: {
                need(8, "int64");
                long value = (long) INT64.get(bytes, pos);
                pos += 8;
                return value;
            }
            case Tags.FLOAT64: {
                align(8);
                need(8, "float64");
                double value = Double.longBitsToDouble((long) INT64.get(bytes, pos));
                pos += 8;
                return value;
            }
            case Tags.LARGE_INT:
                return readLargeInt();
            case Tags.STRING:
                return readText(readSize());
            case Tags.UINT8_ARRAY: {
                int size = readSize();
                need(size, "byte data");
                byte[] value = new byte[size];
                System.arraycopy(bytes, pos, value, 0, size);
                pos += size;
                return value;
            }
            case Tags.INT32_ARRAY: {
                int count = readSize();
                ByteBuffer data = elements(count, 4, "Int32 array");
                int[] value = new int[count];
                data.asIntBuffer().get(value);
                return value;
            }
            case Tags.INT64_ARRAY: {
                int count = readSize();
                ByteBuffer data = elements(count, 8, "Int64 array");
                long[] value = new long[count];
                data.asLongBuffer().get(value);
                return value;
            }
            case Tags.FLOAT32_ARRAY: {
                int count = readSize();
                ByteBuffer data = elements(count, 4, "Float32 array");
                float[] value = new float[count];
                data.asFloatBuffer().get(value);
                return value;
            }
            case Tags.FLOAT64_ARRAY: {
                int count = readSize();
                ByteBuffer data = elements(count, 8, "Float64 array");
                double[] value = new double[count];
                data.asDoubleBuffer().get(value);
                return value;
            }
            case Tags.LIST:
                return readList(depth + 1);
            case Tags.MAP:
                return readMap(depth + 1);
            default:
                throw new DecodeException("unknown type byte " + tag, tagOffset);
        }
    }

    /** Hexadecimal digits, optionally after one '-', as text of the string form. */
    private BigInteger readLargeInt() {
        int start = pos;
        String text = readText(readSize());
        int digits = text.startsWith("-") ? 1 : 0;
        if (digits == text.length()) {
            throw new DecodeException("large integer is not hexadecimal text", start);
        }
        for (int i = digits; i < text.length(); i++) {
            if (!isHexDigit(text.charAt(i))) {
                throw new DecodeException("large integer is not hexadecimal text", start);
            }
        }
        return new BigInteger(text, 16);
    }

    private static boolean isHexDigit(char c) {
        return (c >= '0' && c <= '9') || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');
    }

    private String readText(int size) {
        need(size, "string data");
        int start = pos;
        pos += size;
        int end = start + size;
        int i = start;
        while (i < end && bytes[i] >= 0) i++;
        // ASCII bytes are Latin-1 text as they are, the quickest way to a String.
        if (i == end) return new String(bytes, start, size, StandardCharsets.ISO_8859_1);
        String text = Utf8.decode(bytes, start, size);
        if (text == null) throw new DecodeException("string is not valid UTF-8", start);
        return text;
    }

    /**
     * A little-endian view of {@code count} aligned elements, which then count as read; checked
     * against the bytes left before the caller allocates the array.
     */
    private ByteBuffer elements(int count, int elementSize, String what) {
        align(elementSize);
        long length = (long) count * elementSize;
        need(length, what + " data");
        ByteBuffer view = ByteBuffer.wrap(bytes, pos, (int) length).slice()
                .order(ByteOrder.LITTLE_ENDIAN);
        pos += (int) length;
        return view;
    }

    private List<Object> readList(int depth) {
        int count = readSize();
        checkNesting(depth);
        // Every element takes at least one byte.
        need(count, "list elements");
        List<Object> list = new ArrayList<>(count);
        for (int i = 0; i < count; i++) list.add(readValue(depth));
        return list;
    }

    private Map<Object, Object> readMap(int depth) {
        int count = readSize();
        checkNesting(depth);
        // Every key and every value takes at least one byte.
        need(2L * count, "map entries");
        Map<Object, Object> map = new LinkedHashMap<>(capacityFor(count));
        for (int i = 0; i < count; i++) {
            Object key = readValue(depth);
            map.put(key, readValue(depth));
        }
        return map;
    }

    /**
     * A size: one byte under 254, else a marker and a uint16 or uint32. A uint32 past what a
     * Java array can hold is more than any message has left, and is reported as such.
     */
    private int readSize() {
        int first = readByte("size");
        if (first < Tags.SIZE_UINT16_MARKER) return first;
        if (first == Tags.SIZE_UINT16_MARKER) {
            need(2, "uint16 size");
            int size = (short) INT16.get(bytes, pos) & 0xffff;
            pos += 2;
            return size;
        }
        need(4, "uint32 size");
        long size = (int) INT32.get(bytes, pos) & 0xffffffffL;
        if (size > Integer.MAX_VALUE) {
            throw new DecodeException("size " + size + " is larger than any message", pos - 1);
        }
        pos += 4;
        return (int) size;
    }

    private void align(int alignment) {
        int padding = (alignment - pos % alignment) % alignment;
        need(padding, "alignment padding");
        pos += padding;
    }

    private void checkNesting(int depth) {
        if (depth > Tags.MAX_NESTING_DEPTH) {
            throw new DecodeException(
                    "nesting deeper than " + Tags.MAX_NESTING_DEPTH + " levels", pos);
        }
    }

    /** Fails unless {@code count} more bytes are left for {@code what}. */
    private void need(long count, String what) {
        if (count > remaining()) {
            throw new DecodeException(
                    "truncated " + what + ": " + count + " bytes needed, " + remaining() + " left",
                    pos);
        }
    }

    private static int capacityFor(int count) {
        return (int) Math.min(Integer.MAX_VALUE, (long) count * 4 / 3 + 1);
    }

    private static VarHandle view(Class<?> arrayType) {
        return MethodHandles.byteArrayViewVarHandle(arrayType, ByteOrder.LITTLE_ENDIAN);
    }
}
