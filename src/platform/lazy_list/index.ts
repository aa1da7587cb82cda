// Lazily built lists: rows exist only while they are in or near the viewport.
export { LAZY_LIST_OVERSCAN, LazyList, type LazyListProps, rememberRowExtent } from './lazy_list';
