import type { ReactElement } from 'react';
import { PersistentHeaderDelegate } from '../platform/scroll';
import type { BuildContext } from '../platform/state';
import { TAB_BAR_PREFERRED_HEIGHT, type TabBarProps } from '../platform/tabs';

/** The pinned tab strip: the tab bar on an opaque white strip of the bar's own height. */
export class _SilverAppBarDelegate extends PersistentHeaderDelegate {
  constructor(private readonly _tabBar: ReactElement<TabBarProps>) {
    super();
  }

  /** The same strip whatever the context, the shrink offset and the overlap. */
  build(_context: BuildContext, _shrinkOffset: number, _overlapsContent: boolean): ReactElement {
    return (
      <div style={{ height: TAB_BAR_PREFERRED_HEIGHT, backgroundColor: '#fff' }}>
        {this._tabBar}
      </div>
    );
  }

  get minExtent(): number {
    return TAB_BAR_PREFERRED_HEIGHT;
  }

  get maxExtent(): number {
    return TAB_BAR_PREFERRED_HEIGHT;
  }

  /** The strip looks the same for every tab bar it holds, so a new delegate never rebuilds it. */
  shouldRebuild(_oldDelegate: PersistentHeaderDelegate): boolean {
    return false;
  }
}
