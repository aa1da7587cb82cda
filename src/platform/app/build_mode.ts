/**
 * True in a release build (`VITE_RELEASE=true`, set for `npm run build`), false otherwise: the
 * one reading of the release flag. A constant, so that the bundler leaves code behind
 * `!RELEASE_BUILD` out of the release bundle.
 */
export const RELEASE_BUILD: boolean = import.meta.env?.VITE_RELEASE === 'true';
