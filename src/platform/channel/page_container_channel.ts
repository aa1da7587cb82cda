/** Name of the method channel on which the host drives its page containers; shared with the host. */
export const PAGE_CONTAINER_CHANNEL = 'merchant/page_container';
