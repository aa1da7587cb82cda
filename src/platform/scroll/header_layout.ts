import { isValidElement, type ReactElement } from 'react';
import { TOOLBAR_HEIGHT } from '../layout';
import type { CollapsingHeaderConfig } from './collapsing_header';
import { NestedScrollError } from './nested_scroll_error';
import { PinnedHeaderSliver } from './pinned_header_sliver';
import { SliverAppBar, type SliverAppBarProps } from './sliver_app_bar';

/** The header slivers' extents, as the nested scroll view needs them. */
export interface HeaderLayout {
  /** The collapsing app bar; a header of no extent when there is none. */
  readonly appBar: CollapsingHeaderConfig;
  /** Room the body's scrollables leave at their start: every header fully open. */
  readonly leadingExtent: number;
}

const NO_APP_BAR: CollapsingHeaderConfig = {
  minExtent: 0,
  maxExtent: 0,
  floating: false,
  snap: false,
  pinned: true,
};

function appBarConfig(props: SliverAppBarProps, topInset: number): CollapsingHeaderConfig {
  const collapsed = topInset + TOOLBAR_HEIGHT;
  return {
    minExtent: collapsed,
    maxExtent: Math.max(props.expandedHeight ?? collapsed, collapsed),
    floating: props.floating ?? false,
    snap: props.snap ?? false,
    pinned: props.pinned ?? false,
  };
}

/**
 * Reads the header slivers: at most one collapsing `SliverAppBar` and any number of
 * fixed-extent `PinnedHeaderSliver`s, stacked in the given order.
 */
export function readHeaderLayout(slivers: readonly ReactElement[], topInset: number): HeaderLayout {
  let appBar: CollapsingHeaderConfig | null = null;
  let pinnedExtent = 0;
  for (const sliver of slivers) {
    if (isValidElement<SliverAppBarProps>(sliver) && sliver.type === SliverAppBar) {
      if (appBar)
        throw new NestedScrollError('NestedScrollView', 'only one SliverAppBar is supported');
      appBar = appBarConfig(sliver.props, topInset);
    } else if (isPinnedHeader(sliver)) {
      const { minExtent, maxExtent } = sliver.props.delegate;
      if (minExtent !== maxExtent) {
        throw new NestedScrollError(
          'NestedScrollView',
          `a pinned header needs a fixed extent, got ${minExtent} to ${maxExtent}`,
        );
      }
      pinnedExtent += maxExtent;
    } else {
      throw new NestedScrollError(
        'NestedScrollView',
        'a header sliver must be a SliverAppBar or a PinnedHeaderSliver',
      );
    }
  }
  const header = appBar ?? NO_APP_BAR;
  return { appBar: header, leadingExtent: header.maxExtent + pinnedExtent };
}

function isPinnedHeader(
  sliver: ReactElement,
): sliver is ReactElement<Parameters<typeof PinnedHeaderSliver>[0]> {
  return isValidElement(sliver) && sliver.type === PinnedHeaderSliver;
}
