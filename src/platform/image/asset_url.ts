/**
 * The address of a bundled asset. The module is loaded from a file or custom-scheme URL,
 * so assets are found relative to the document, never at an absolute path.
 */
export function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}
