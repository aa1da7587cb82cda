import { type CSSProperties, isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../testing/ticker/fake_frame_clock';
import type { BuildContext } from '../platform/state';
import { TabBar, type TabBarProps, TabController } from '../platform/tabs';
import { SingleTickerProvider } from '../platform/ticker';
import { _SilverAppBarDelegate } from './silver_app_bar_delegate';

function tabBar(titles: string[]): ReactElement<TabBarProps> {
  const controller = new TabController({
    length: titles.length,
    vsync: new SingleTickerProvider(new FakeFrameClock()),
  });
  return (
    <TabBar
      controller={controller}
      tabs={titles.map((title) => <span key={title}>{title}</span>)}
      labelColor="#2196F3"
      unselectedLabelColor="#828282"
    />
  );
}

function context(width: number, textScaleFactor: number): BuildContext {
  return {
    tickerModeEnabled: true,
    metrics: {
      width,
      height: 667,
      devicePixelRatio: 2,
      padding: { top: 0, right: 0, bottom: 0, left: 0 },
      textScaleFactor,
    },
  };
}

describe('_SilverAppBarDelegate', () => {
  it('is exactly as tall as the tab bar, never more and never less', () => {
    const delegate = new _SilverAppBarDelegate(tabBar(['新订单', '视频管理']));
    expect([delegate.minExtent, delegate.maxExtent]).toEqual([48, 48]);
  });

  it('builds the same opaque white strip around its tab bar for any arguments', () => {
    const bar = tabBar(['新订单', '视频管理']);
    const delegate = new _SilverAppBarDelegate(bar);
    const strips = [
      delegate.build(context(375, 1), 0, false),
      delegate.build(context(667, 2), 48, true),
      delegate.build(context(0, 1), -10, false),
    ];
    for (const strip of strips) {
      expect(isValidElement(strip)).toBe(true);
      const { props } = strip as ReactElement<{ style: CSSProperties; children: unknown }>;
      // The renderer may hand a length on as CSS text.
      expect({ ...props.style, height: `${props.style.height}`.replace(/px$/, '') }).toEqual({
        height: '48',
        backgroundColor: '#fff',
      });
      expect(props.children).toBe(bar);
    }
  });

  it('never asks to rebuild, also when the old delegate holds another tab bar', () => {
    const delegate = new _SilverAppBarDelegate(tabBar(['新订单', '视频管理']));
    for (const old of [delegate, new _SilverAppBarDelegate(tabBar(['其他']))]) {
      expect(delegate.shouldRebuild(old)).toBe(false);
    }
  });
});
