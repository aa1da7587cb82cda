import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The release bundle and its test copies (see `test_pages.ts`), served over HTTP. */
    bundleUrl: string;
    /** The folder that holds them, for loads from a file URL. */
    bundleDir: string;
  }
}
