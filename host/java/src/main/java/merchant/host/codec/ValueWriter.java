package merchant.host.codec;

import java.lang.invoke.MethodHandles;
import java.lang.invoke.VarHandle;
import java.math.BigInteger;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.util.Arrays;
import java.util.List;
import java.util.Map;

/**
 * Writes values in the standard binary message codec into one growing buffer. Positions, and
 * so alignment, count from the first byte of the message. Multi-byte numbers are little-endian.
 *
 * <p>Java types and their wire forms: null, Boolean, Integer, Short and Byte (int32), Long
 * (int64, whatever its value), BigInteger (large integer, whatever its value), Double and Float
 * (float64, exactly), String, byte[], int[], long[], float[], double[], List and Map (in the
 * map's iteration order). Anything else fails with an {@link EncodeException}.
 */
public final class ValueWriter {
    private static final VarHandle INT16 = view(short[].class);
    private static final VarHandle INT32 = view(int[].class);
    private static final VarHandle INT64 = view(long[].class);

    private byte[] bytes = new byte[256];
    private int pos;

    /** A copy of what was written. */
    public byte[] toByteArray() {
        return Arrays.copyOf(bytes, pos);
    }

    public void writeByte(int value) {
        ensureCapacity(1);
        bytes[pos++] = (byte) value;
    }

    public void writeValue(Object value) {
        writeValue(value, 0);
    }

    private void writeValue(Object value, int depth) {
        if (value == null) {
            writeByte(Tags.NULL);
        } else if (value instanceof Boolean flag) {
            writeByte(flag ? Tags.TRUE : Tags.FALSE);
        } else if (value instanceof Integer number) {
            writeInt32(number);
        } else if (value instanceof Long number) {
            ensureCapacity(9);
            bytes[pos] = Tags.INT64;
            INT64.set(bytes, pos + 1, number.longValue());
            pos += 9;
        } else if (value instanceof Double number) {
            writeFloat64(number);
        } else if (value instanceof String text) {
            writeText(Tags.STRING, text);
        } else if (value instanceof List<?> list) {
            writeList(list, depth + 1);
        } else if (value instanceof Map<?, ?> map) {
            writeMap(map, depth + 1);
        } else {
            writeOther(value);
        }
    }

    /** The rarer types, after the common ones: Short, Byte, Float, BigInteger, typed arrays. */
    private void writeOther(Object value) {
        if (value instanceof Short || value instanceof Byte) {
            writeInt32(((Number) value).intValue());
        } else if (value instanceof Float number) {
            // A float widens to a double exactly.
            writeFloat64(number.doubleValue());
        } else if (value instanceof BigInteger number) {
            // large integer: its lower-case hexadecimal text, after a '-' when negative.
            writeText(Tags.LARGE_INT, number.toString(16));
        } else {
            writeTypedArray(value);
        }
    }

    private void writeInt32(int value) {
        ensureCapacity(5);
        bytes[pos] = Tags.INT32;
        INT32.set(bytes, pos + 1, value);
        pos += 5;
    }

    /** float64: padded to 8 after the tag; NaN keeps its bits. */
    private void writeFloat64(double value) {
        writeByte(Tags.FLOAT64);
        align(8);
        ensureCapacity(8);
        INT64.set(bytes, pos, Double.doubleToRawLongBits(value));
        pos += 8;
    }

    /**
     * {@code tag}, then the size and the UTF-8 bytes of {@code text} (a string, or the text of a
     * large integer); ASCII-only text is copied char by char.
     */
    private void writeText(int tag, String text) {
        int length = text.length();
        int start = pos;
        ensureCapacity(6 + length);
        writeByte(tag);
        writeSize(length);
        for (int i = 0; i < length; i++) {
            char c = text.charAt(i);
            if (c >= 0x80) {
                pos = start;
                writeUtf8(tag, text);
                return;
            }
            bytes[pos + i] = (byte) c;
        }
        pos += length;
    }

    private void writeUtf8(int tag, String text) {
        byte[] utf8 = Utf8.encode(text);
        writeByte(tag);
        writeSize(utf8.length);
        writeRaw(utf8);
    }

    /** list: count, then each value. */
    private void writeList(List<?> list, int depth) {
        checkDepth(depth);
        writeByte(Tags.LIST);
        writeSize(list.size());
        int index = 0;
        for (Object element : list) {
            try {
                writeValue(element, depth);
            } catch (EncodeException error) {
                throw error.within("[" + index + "]");
            }
            index++;
        }
    }

    /** map: count, then key and value of each entry in iteration order. */
    private void writeMap(Map<?, ?> map, int depth) {
        checkDepth(depth);
        writeByte(Tags.MAP);
        writeSize(map.size());
        for (Map.Entry<?, ?> entry : map.entrySet()) {
            try {
                writeValue(entry.getKey(), depth);
                writeValue(entry.getValue(), depth);
            } catch (EncodeException error) {
                throw error.within(describeKey(entry.getKey()));
            }
        }
    }

    /** Typed arrays: element count, padding to the element size, then the elements. */
    private void writeTypedArray(Object value) {
        if (value instanceof byte[] array) {
            writeByte(Tags.UINT8_ARRAY);
            writeSize(array.length);
            writeRaw(array);
        } else if (value instanceof int[] array) {
            startArray(Tags.INT32_ARRAY, array.length, 4);
            buffer(array.length * 4).asIntBuffer().put(array);
        } else if (value instanceof long[] array) {
            startArray(Tags.INT64_ARRAY, array.length, 8);
            buffer(array.length * 8).asLongBuffer().put(array);
        } else if (value instanceof float[] array) {
            startArray(Tags.FLOAT32_ARRAY, array.length, 4);
            buffer(array.length * 4).asFloatBuffer().put(array);
        } else if (value instanceof double[] array) {
            startArray(Tags.FLOAT64_ARRAY, array.length, 8);
            buffer(array.length * 8).asDoubleBuffer().put(array);
        } else {
            throw new EncodeException("cannot encode a " + value.getClass().getName());
        }
    }

    private void startArray(int tag, int count, int elementSize) {
        writeByte(tag);
        writeSize(count);
        align(elementSize);
    }

    /** A little-endian view of the next {@code length} bytes, which then count as written. */
    private ByteBuffer buffer(int length) {
        ensureCapacity(length);
        ByteBuffer view =
                ByteBuffer.wrap(bytes, pos, length).slice().order(ByteOrder.LITTLE_ENDIAN);
        pos += length;
        return view;
    }

    private void writeRaw(byte[] data) {
        ensureCapacity(data.length);
        System.arraycopy(data, 0, bytes, pos, data.length);
        pos += data.length;
    }

    private void writeSize(int size) {
        ensureCapacity(5);
        if (size < Tags.SIZE_ONE_BYTE_LIMIT) {
            bytes[pos++] = (byte) size;
        } else if (size <= 0xffff) {
            bytes[pos] = (byte) Tags.SIZE_UINT16_MARKER;
            INT16.set(bytes, pos + 1, (short) size);
            pos += 3;
        } else {
            bytes[pos] = (byte) Tags.SIZE_UINT32_MARKER;
            INT32.set(bytes, pos + 1, size);
            pos += 5;
        }
    }

    /** Zero bytes up to the next multiple of {@code alignment}: the buffer is never reused. */
    private void align(int alignment) {
        int padding = (alignment - pos % alignment) % alignment;
        ensureCapacity(padding);
        pos += padding;
    }

    private void ensureCapacity(int extra) {
        int needed = pos + extra;
        if (needed < 0) throw new EncodeException("message is larger than 2 GiB");
        if (needed > bytes.length) {
            bytes = Arrays.copyOf(bytes, Math.max(needed, bytes.length * 2));
        }
    }

    private static String describeKey(Object key) {
        if (key instanceof String name) return "." + name;
        if (key instanceof Number || key instanceof Boolean) return "[" + key + "]";
        return "[" + (key == null ? "null" : key.getClass().getSimpleName()) + " key]";
    }

    private static void checkDepth(int depth) {
        if (depth > Tags.MAX_NESTING_DEPTH) {
            throw new EncodeException(
                    "nesting deeper than " + Tags.MAX_NESTING_DEPTH + " levels (a cycle?)");
        }
    }

    private static VarHandle view(Class<?> arrayType) {
        return MethodHandles.byteArrayViewVarHandle(arrayType, ByteOrder.LITTLE_ENDIAN);
    }
}
