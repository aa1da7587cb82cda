import type { CSSProperties } from 'react';
import { useScreenMetrics } from '../metrics';

/** Font size of a text that sets none of its own. */
export const DEFAULT_FONT_SIZE = 14;

export interface TextStyle {
  fontSize?: number;
  color?: string;
  fontWeight?: CSSProperties['fontWeight'];
}

export interface TextProps {
  children: string;
  style?: TextStyle;
  className?: string;
}

/**
 * A run of text drawn at its font size times the user's text scale factor, the way every
 * text in the module follows the system text-size setting.
 */
export function Text({ children, style, className }: TextProps) {
  const { textScaleFactor } = useScreenMetrics();
  const fontSize = (style?.fontSize ?? DEFAULT_FONT_SIZE) * textScaleFactor;
  // Only the properties the text sets: each one is a style write on every new text.
  const css: CSSProperties = { fontSize: `${fontSize}px` };
  if (style?.color !== undefined) css.color = style.color;
  if (style?.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  return (
    <span className={className} style={css}>
      {children}
    </span>
  );
}
