package merchant.host.codec;

/** Type bytes and size markers of the standard binary message codec. */
final class Tags {
    static final int NULL = 0;
    static final int TRUE = 1;
    static final int FALSE = 2;
    static final int INT32 = 3;
    static final int INT64 = 4;
    static final int LARGE_INT = 5;
    static final int FLOAT64 = 6;
    static final int STRING = 7;
    static final int UINT8_ARRAY = 8;
    static final int INT32_ARRAY = 9;
    static final int INT64_ARRAY = 10;
    static final int FLOAT64_ARRAY = 11;
    static final int LIST = 12;
    static final int MAP = 13;
    static final int FLOAT32_ARRAY = 14;

    /** A size under this fits in its one byte. */
    static final int SIZE_ONE_BYTE_LIMIT = 254;
    /** Size marker: a uint16 follows. */
    static final int SIZE_UINT16_MARKER = 254;
    /** Size marker: a uint32 follows. */
    static final int SIZE_UINT32_MARKER = 255;

    /** Deepest nesting of lists and maps accepted, so recursion cannot exhaust the stack. */
    static final int MAX_NESTING_DEPTH = 1000;

    private Tags() {}
}
