// Text drawn at its font size times the system text scale factor.
export { DEFAULT_FONT_SIZE, Text, type TextProps, type TextStyle } from './text';
