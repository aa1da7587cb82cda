/** Where the shop's remote images are: the build setting `VITE_IMAGE_BASE_URL`, without a trailing slash. */
const IMAGE_BASE_URL: string = import.meta.env.VITE_IMAGE_BASE_URL;

/** The address of the remote image `name` under the build's image base. */
export function remoteImageUrl(name: string): string {
  return `${IMAGE_BASE_URL}/${name}`;
}
