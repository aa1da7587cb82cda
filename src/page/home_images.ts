// Images of the home screen: the shop's remote cover and avatar, and the bundled assets.
import { remoteImageUrl } from '../config/image_base';

export const COVER_IMAGE_URL = remoteImageUrl('cover_750x400.jpg');
export const AVATAR_IMAGE_URL = remoteImageUrl('avatar_100x100.jpg');
export const ACTION_ICON_ASSET = 'assets/images/zhb_icon.png';
export const VIP_BADGE_ASSET = 'assets/images/vip_icon.png';
