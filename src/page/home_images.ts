// Images of the home screen: the shop's remote cover and avatar, and the bundled assets.
export const COVER_IMAGE_URL = 'https://img.shop-cdn.example/merchant/cover/storefront_750x400.jpg';
export const AVATAR_IMAGE_URL = 'https://img.shop-cdn.example/merchant/avatar/shop_100x100.jpg';
export const ACTION_ICON_ASSET = 'assets/images/zhb_icon.png';
export const VIP_BADGE_ASSET = 'assets/images/vip_icon.png';
