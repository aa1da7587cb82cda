import { type CSSProperties, memo, type ReactElement } from 'react';
import { assetUrl, Image } from '../platform/image';
import { InkWell } from '../platform/ink';
import { SafeArea, Scaffold } from '../platform/layout';
import { LazyList } from '../platform/lazy_list';
import { removePadding, type ScreenMetrics, ScreenMetricsOverride } from '../platform/metrics';
import { ScreenAdapt } from '../platform/screen_adapt';
import {
  FlexibleSpaceBar,
  NestedScrollView,
  PinnedHeaderSliver,
  SliverAppBar,
} from '../platform/scroll';
import { type BuildContext, State, useStatefulView } from '../platform/state';
import { TabBar, TabBarView, TabController } from '../platform/tabs';
import { Text } from '../platform/text';
import { SingleTickerProviderStateMixin } from '../platform/ticker';
import {
  ACTION_ICON_ASSET,
  AVATAR_IMAGE_URL,
  COVER_IMAGE_URL,
  VIP_BADGE_ASSET,
} from './home_images';
import {
  PROFILE_AVATAR_SIZE,
  PROFILE_GAP,
  PROFILE_INTRODUCTION_FONT_SIZE,
  PROFILE_LINE_HEIGHT,
  PROFILE_NAME_FONT_SIZE,
  profileLayout,
} from './profile_layout';
import { _SilverAppBarDelegate } from './silver_app_bar_delegate';
import './my_home_page.css';

const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1334;
const ROW_COUNT = 200;
const SHOP_NAME = '街角手工面包小店';
const SHOP_INTRODUCTION = '店铺的简介，主人太懒，没任何简介…';
/** The screen's texts are Chinese, inside an application whose locale is en-US. */
const CONTENT_LANGUAGE = 'zh-CN';

const COVER_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

const AVATAR_STYLE: CSSProperties = {
  display: 'block',
  width: PROFILE_AVATAR_SIZE,
  height: PROFILE_AVATAR_SIZE,
  objectFit: 'cover',
  borderRadius: '50%',
};

const VIP_BADGE_STYLE: CSSProperties = { position: 'absolute', right: 0, bottom: 0 };

/**
 * The merchant's home screen. It takes no configuration, so a new one in the place of
 * another leaves that one's build standing: a page built ahead is shown as it was built.
 */
export const MyHomePage = memo(function MyHomePage(props: object) {
  return useStatefulView(() => new MyHomePageState(), props);
});

/**
 * The home screen's state: the shop's profile behind a collapsing app bar, a pinned tab
 * strip, and one lazily built list per tab. It owns the tab controller, whose ticker it
 * provides.
 */
export class MyHomePageState extends SingleTickerProviderStateMixin(State) {
  private readonly _tabList: string[] = ['新订单', '视频管理'];
  private _tabController!: TabController;

  override initState(): void {
    super.initState();
    this._tabController = new TabController({
      length: this._tabList.length,
      vsync: this,
      initialIndex: 0,
    });
  }

  override dispose(): void {
    this._tabController.dispose();
    super.dispose();
  }

  build(context: BuildContext): ReactElement {
    ScreenAdapt.init(context.metrics, DESIGN_WIDTH, DESIGN_HEIGHT, false);
    return (
      <Scaffold
        lang={CONTENT_LANGUAGE}
        body={
          <NestedScrollView
            headerSliverBuilder={() => [this._sliverAppBar(context.metrics), this._sliverTabbar()]}
            body={
              <ScreenMetricsOverride value={removePadding(context.metrics, { top: true })}>
                <SafeArea>
                  <TabBarView controller={this._tabController}>
                    {[this._orderManager(), this._videoManager()]}
                  </TabBarView>
                </SafeArea>
              </ScreenMetricsOverride>
            }
          />
        }
      />
    );
  }

  private _sliverAppBar(metrics: ScreenMetrics): ReactElement {
    return (
      <SliverAppBar
        expandedHeight={ScreenAdapt.instance.height(400)}
        title={this._title()}
        centerTitle
        actions={[
          // The tap shows only the splash: the action has no effect of its own.
          <InkWell key="action" aria-label="快捷操作" style={{ width: 48, height: 48 }}>
            <Image
              src={assetUrl(ACTION_ICON_ASSET)}
              alt=""
              style={{ display: 'block', width: 48, height: 48 }}
            />
          </InkWell>,
        ]}
        flexibleSpace={<FlexibleSpaceBar background={this._PersonInfo(metrics)} />}
        floating
        snap
        pinned
      />
    );
  }

  private _title(): ReactElement {
    return (
      <Text style={{ color: '#fff', fontSize: ScreenAdapt.instance.fontSize(39) }}>商家端</Text>
    );
  }

  private _PersonInfo(metrics: ScreenMetrics): ReactElement {
    const layout = profileLayout({
      expandedHeight: ScreenAdapt.instance.height(400),
      topInset: metrics.padding.top,
      textScaleFactor: metrics.textScaleFactor,
    });
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <Image src={COVER_IMAGE_URL} alt="" style={COVER_STYLE} />
        <div className="profile-area" style={{ top: layout.top }}>
          <div
            className="profile-column"
            style={{
              gap: PROFILE_GAP,
              lineHeight: PROFILE_LINE_HEIGHT,
              transform: layout.scale < 1 ? `scale(${layout.scale})` : undefined,
            }}
          >
            <div style={{ position: 'relative' }}>
              <Image src={AVATAR_IMAGE_URL} alt="店铺头像" style={AVATAR_STYLE} />
              <Image src={assetUrl(VIP_BADGE_ASSET)} alt="VIP" style={VIP_BADGE_STYLE} />
            </div>
            <Text
              className="profile-line"
              style={{ color: '#fff', fontSize: PROFILE_NAME_FONT_SIZE }}
            >
              {SHOP_NAME}
            </Text>
            <Text
              className="profile-line"
              style={{
                color: 'rgba(255, 255, 255, 0.59)',
                fontSize: PROFILE_INTRODUCTION_FONT_SIZE,
              }}
            >
              {SHOP_INTRODUCTION}
            </Text>
          </div>
        </div>
      </div>
    );
  }

  private _sliverTabbar(): ReactElement {
    const tabBar = (
      <TabBar
        controller={this._tabController}
        tabs={this._tabList.map((title) => <Text key={title}>{title}</Text>)}
        labelColor="#2196F3"
        unselectedLabelColor="#828282"
      />
    );
    return <PinnedHeaderSliver delegate={new _SilverAppBarDelegate(tabBar)} />;
  }

  private _orderManager(): ReactElement {
    return (
      <LazyList
        itemCount={ROW_COUNT}
        itemBuilder={(_context, index) => <Text>{`item:${index}`}</Text>}
      />
    );
  }

  private _videoManager(): ReactElement {
    return (
      <LazyList
        itemCount={ROW_COUNT}
        itemBuilder={(_context, index) => <Text>{`item:${index}`}</Text>}
      />
    );
  }
}
