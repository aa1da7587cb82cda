// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { containerArgs, createTestHost, type TestHost } from '../../../testing/container/test_host';
import { useNavigator } from '../navigator';
import { useTickerModeEnabled } from '../state';

const mounts: string[] = [];

/** A page with state of its own that counts its mounts and shows whether tickers run. */
function CounterPage(props: { id: string }) {
  const [count, setCount] = useState(0);
  const tickers = useTickerModeEnabled();
  const navigator = useNavigator();
  useEffect(() => {
    mounts.push(props.id);
  }, [props.id]);
  return (
    <div data-testid={`page-${props.id}`} data-tickers={String(tickers)}>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${props.id}:${count}`}
      </button>
      <button type="button" onClick={() => navigator.pop()}>{`back-${props.id}`}</button>
    </div>
  );
}

function RootPage() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts.push('default');
  }, []);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`default:${count}`}
    </button>
  );
}

/** A page that fails every time it is drawn. */
function FailingPage(): never {
  throw new Error('page failed to draw');
}

function renderHost(platform: 'android' | 'ios' = 'ios', caught: unknown[] = []) {
  const host = createTestHost({
    platform,
    pageNames: ['business', 'broken'],
    page: (name, uniqueId) => (name === 'broken' ? <FailingPage /> : <CounterPage id={uniqueId} />),
    rootView: <RootPage />,
  });
  const view = render(host.rootElement, { onCaughtError: (error) => caught.push(error) });
  host.start();
  // Frames must draw by themselves, outside any act() scope.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const layer = (uniqueId: string) =>
    view.container.querySelector(`[data-container-id="${uniqueId}"]`) as HTMLElement;
  return { host, view, layer };
}

describe('container layers', () => {
  beforeEach(() => {
    mounts.length = 0;
  });
  afterEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    cleanup();
  });

  it('draws a new container in the frame after its creation, over the others', () => {
    const { host, view, layer } = renderHost();
    host.call('willShowPageContainer', containerArgs('X'));
    expect(layer('X')).toBeNull();
    host.frame();
    expect(view.getByText('X:0')).toBeTruthy();
    expect(layer('X').style.zIndex).toBe('1');
    expect(layer('X').getAttribute('aria-hidden')).toBeNull();
    const behind = layer('default');
    expect([behind.getAttribute('aria-hidden'), behind.hasAttribute('inert')]).toEqual([
      'true',
      true,
    ]);
    expect([behind.style.visibility, behind.style.contentVisibility]).toEqual(['hidden', 'hidden']);
    expect(view.getByTestId('page-X').dataset.tickers).toBe('true');
  });

  it('keeps the pages of containers behind mounted, with their state', () => {
    const { host, view, layer } = renderHost();
    fireEvent.click(view.getByText('default:0'));
    host.call('willShowPageContainer', containerArgs('X'));
    host.frame();
    fireEvent.click(view.getByText('X:0'));
    host.call('didShowPageContainer', containerArgs('default'));
    host.frame();
    expect(view.getByTestId('page-X').dataset.tickers).toBe('false');
    expect(layer('X').hasAttribute('inert')).toBe(true);
    host.call('didShowPageContainer', containerArgs('X'));
    host.frame();
    expect([view.getByText('default:1'), view.getByText('X:1')]).toHaveLength(2);
    expect(mounts).toEqual(['default', 'X']);
  });

  it('puts input focus into the shown container once each change of order is drawn', () => {
    const { host, view, layer } = renderHost();
    host.call('willShowPageContainer', containerArgs('X'));
    host.frame();
    // Focusing lays the page out: it waits for a task after the frame.
    expect(document.activeElement).not.toBe(layer('X'));
    host.win.runTimers(0);
    expect(document.activeElement).toBe(layer('X'));
    view.getByText('X:0').focus();
    host.call('didShowPageContainer', containerArgs('default'));
    host.frame();
    host.win.runTimers(0);
    expect(document.activeElement).toBe(layer('default'));
  });

  it('focuses the container drawn as shown when the order changed again before focus', () => {
    const { host, layer } = renderHost();
    host.call('willShowPageContainer', containerArgs('X'));
    host.frame();
    host.call('willShowPageContainer', containerArgs('Y'));
    host.call('willDeallocPageContainer', containerArgs('Y'));
    host.win.runTimers(0);
    expect(document.activeElement).toBe(layer('X'));
    host.call('willShowPageContainer', containerArgs('Y'));
    host.frame();
    host.call('willDeallocPageContainer', containerArgs('Y'));
    host.frame();
    host.win.runTimers(0);
    expect(layer('Y')).toBeNull();
    expect(document.activeElement).toBe(layer('X'));
  });

  it('re-applies the hidden attributes on the accessibility refresh', () => {
    const { host, layer } = renderHost();
    host.call('willShowPageContainer', containerArgs('X'));
    host.frame();
    layer('default').removeAttribute('aria-hidden');
    layer('default').removeAttribute('inert');
    host.call('didShowPageContainer', containerArgs('X'));
    const behind = layer('default');
    expect([behind.getAttribute('aria-hidden'), behind.hasAttribute('inert')]).toEqual([
      'true',
      true,
    ]);
  });

  it('empties only the container whose page fails while drawn, and the others go on', () => {
    const caught: unknown[] = [];
    const { host, view, layer } = renderHost('ios', caught);
    fireEvent.click(view.getByText('default:0'));
    host.call('willShowPageContainer', containerArgs('B', 'broken'));
    host.frame();
    expect(caught).toEqual([new Error('page failed to draw')]);
    expect(layer('B').textContent).toBe('');
    host.call('willShowPageContainer', containerArgs('X'));
    host.frame();
    fireEvent.click(view.getByText('X:0'));
    host.call('didShowPageContainer', containerArgs('default'));
    host.frame();
    expect([view.getByText('default:1'), view.getByText('X:1')]).toHaveLength(2);
    expect(host.log.filter((line) => line.startsWith('send'))).toEqual([
      'send onShownContainerChanged {newName: B, oldName: default}',
      'send onShownContainerChanged {newName: X, oldName: B}',
      'send onShownContainerChanged {newName: default, oldName: X}',
    ]);
    expect(host.order()).toEqual(['default:1', 'X:1', 'B:1']);
  });

  it('asks the host to close the container when its only page pops itself', () => {
    const { host, view } = renderHost();
    host.call('willShowPageContainer', containerArgs('X'));
    host.frame();
    host.log.length = 0;
    act(() => fireEvent.click(view.getByText('back-X')));
    expect(host.log).toEqual([
      'send closePage {uniqueId: X, exts: {params: null, animated: true}}',
    ]);
  });
});

/** A page with no props, counting its mounts, that names the tickers' state and its stack. */
function AheadPage() {
  const tickers = useTickerModeEnabled();
  const navigator = useNavigator();
  const [stack] = useState(() => navigator);
  useEffect(() => {
    mounts.push('ahead');
  }, []);
  return (
    <div data-testid="ahead" data-tickers={String(tickers)}>
      {navigator === stack ? 'built on this stack' : 'taken over'}
    </div>
  );
}

describe('a page built ahead', () => {
  beforeEach(() => {
    mounts.length = 0;
  });
  afterEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    cleanup();
  });

  function renderAhead() {
    const host = createTestHost({
      platform: 'ios',
      pageNames: ['business', 'other'],
      pageAhead: AheadPage,
    });
    const view = render(host.rootElement);
    host.start();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const pages = () => view.queryAllByTestId('ahead');
    const layerIds = () =>
      [...view.container.querySelectorAll('[tabindex="-1"]')].map(
        (layer) => layer.getAttribute('data-container-id') ?? 'spare',
      );
    return { host, view, pages, layerIds };
  }

  it('is built once idle, hidden, and taken over by the next container of its page name', () => {
    const { host, pages, layerIds } = renderAhead();
    expect(layerIds()).toEqual(['default']);
    host.idle();
    expect(layerIds()).toEqual(['default', 'spare']);
    const built = pages()[0];
    expect(built?.dataset.tickers).toBe('false');
    expect(host.log).toEqual([]);
    host.call('willShowPageContainer', containerArgs('X', 'business', new Map([['id', 7]])));
    host.frame();
    expect(host.log).toEqual([
      'reply willShowPageContainer ok',
      'build business {id: 7} X',
      'didPush',
      'send onShownContainerChanged {newName: X, oldName: default}',
    ]);
    expect(layerIds()).toEqual(['default', 'X']);
    expect(pages()).toEqual([built]);
    expect(built?.dataset.tickers).toBe('true');
    expect(built?.textContent).toBe('taken over');
    expect(mounts).toEqual(['ahead']);
    host.idle();
    expect(layerIds()).toEqual(['default', 'X', 'spare']);
    expect(mounts).toEqual(['ahead', 'ahead']);
  });

  it.each([
    {
      name: 'a container of another page name leaves it waiting',
      steps: (host: TestHost) => host.call('willShowPageContainer', containerArgs('O', 'other')),
      layers: ['default', 'spare', 'O'],
      pages: 2,
    },
    {
      name: 'a container removed before its frame drops it with its page',
      steps: (host: TestHost) => {
        host.call('willShowPageContainer', containerArgs('X'));
        host.call('willDeallocPageContainer', containerArgs('X'));
      },
      layers: ['default'],
      pages: 0,
    },
  ])('$name', ({ steps, layers, pages: count }) => {
    const { host, pages, layerIds } = renderAhead();
    host.idle();
    steps(host);
    host.frame();
    expect(layerIds()).toEqual(layers);
    expect(pages()).toHaveLength(count);
    host.idle();
    expect(layerIds()).toContain('spare');
  });

  it('is not drawn while an order change waits for its frame', () => {
    const { host, layerIds } = renderAhead();
    host.call('willShowPageContainer', containerArgs('O', 'other'));
    host.idle();
    expect(layerIds()).toEqual(['default']);
    host.frame();
    host.idle();
    expect(layerIds()).toEqual(['default', 'O', 'spare']);
  });
});
