/** True in a release build (`VITE_RELEASE=true`, set for `npm run build`), false otherwise. */
export function isReleaseBuild(): boolean {
  return import.meta.env?.VITE_RELEASE === 'true';
}
