// Type bytes of the standard binary message codec. Tag 5 is only ever read.
export const TAG_NULL = 0;
export const TAG_TRUE = 1;
export const TAG_FALSE = 2;
export const TAG_INT32 = 3;
export const TAG_INT64 = 4;
export const TAG_LARGE_INT = 5;
export const TAG_FLOAT64 = 6;
export const TAG_STRING = 7;
export const TAG_UINT8_ARRAY = 8;
export const TAG_INT32_ARRAY = 9;
export const TAG_INT64_ARRAY = 10;
export const TAG_FLOAT64_ARRAY = 11;
export const TAG_LIST = 12;
export const TAG_MAP = 13;
export const TAG_FLOAT32_ARRAY = 14;

/** A size under this fits in its one byte. */
export const SIZE_ONE_BYTE_LIMIT = 254;
/** Size marker: a uint16 follows. */
export const SIZE_UINT16_MARKER = 254;
/** Size marker: a uint32 follows. */
export const SIZE_UINT32_MARKER = 255;

/** Deepest nesting of lists and maps either side accepts, so recursion cannot exhaust the stack. */
export const MAX_NESTING_DEPTH = 1000;
