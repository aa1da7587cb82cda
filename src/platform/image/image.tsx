import { type CSSProperties, useState } from 'react';

export interface ImageProps {
  src: string;
  /** Empty for a decorative image. */
  alt: string;
  style?: CSSProperties;
}

/**
 * An image that draws nothing until it has loaded: no broken-image icon or alt text while
 * it loads or when it fails. It stays in the accessibility tree meanwhile, so its alt text
 * is still read, and it keeps the size it is given, so nothing around it moves.
 */
export function Image({ src, alt, style }: ImageProps) {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  return (
    <img
      src={src}
      alt={alt}
      decoding="async"
      draggable={false}
      onLoad={() => setLoadedSrc(src)}
      style={{ ...style, opacity: loadedSrc === src ? 1 : 0 }}
    />
  );
}
