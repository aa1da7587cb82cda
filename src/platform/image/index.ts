// Images from the bundle's assets and from the network.
export { assetUrl } from './asset_url';
export { Image, type ImageProps } from './image';
