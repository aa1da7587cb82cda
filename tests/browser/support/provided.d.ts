import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The dev server of the module. */
    baseUrl: string;
    /** The mock API server's API and sample images, which the dev server's build points at. */
    apiBaseUrl: string;
    imageBaseUrl: string;
  }
}
