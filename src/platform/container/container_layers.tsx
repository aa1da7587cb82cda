import { type CSSProperties, memo, type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { NavigatorView } from '../navigator';
import { TickerMode } from '../state';
import { ContainerErrorBoundary } from './container_error_boundary';
import type { DrawnContainers } from './drawn_containers';
import type { PageContainer } from './page_container';

const layersStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};

const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  outline: 'none',
};

/** The shown container: opaque, over all others. */
const shownLayerStyle: CSSProperties = { ...layerStyle, zIndex: 1, background: '#fff' };

/** A container behind: mounted, its pages keep their state, but no layout or paint. */
const hiddenLayerStyle: CSSProperties = {
  ...layerStyle,
  visibility: 'hidden',
  contentVisibility: 'hidden',
};

/**
 * One container; behind the shown one it is out of input and the accessibility tree. It draws
 * again only when its container is shown or hidden, not when others change. A page that fails
 * while drawn empties only this container.
 */
const ContainerLayer = memo(function ContainerLayer(props: {
  container: PageContainer;
  shown: boolean;
  /** A page built ahead: not a container of the host's, so it carries no unique id. */
  spare: boolean;
  drawn: DrawnContainers;
  /** The app's navigator view, for the root container; null for the host's containers. */
  rootView: ReactNode;
}) {
  const { container, shown, spare, drawn, rootView } = props;
  const attach = useCallback(
    (element: HTMLDivElement | null) => drawn.setLayer(container, element),
    [drawn, container],
  );
  const content =
    rootView ?? (container.navigator ? <NavigatorView stack={container.navigator} /> : null);
  return (
    <div
      ref={attach}
      data-container-id={spare ? undefined : container.uniqueId}
      tabIndex={-1}
      style={shown ? shownLayerStyle : hiddenLayerStyle}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
    >
      <TickerMode enabled={shown}>
        <ContainerErrorBoundary>{content}</ContainerErrorBoundary>
      </TickerMode>
    </div>
  );
});

/**
 * Every page container as one layer, in creation order so that no layer moves in the DOM
 * when the order changes; the root container's layer holds the app's navigator view.
 */
export function ContainerLayers(props: {
  drawn: DrawnContainers;
  root: PageContainer;
  rootView: ReactNode;
}): ReactNode {
  const { drawn, root, rootView } = props;
  const order = useSyncExternalStore(drawn.listen, drawn.get);
  return (
    <div style={layersStyle}>
      {order.containers.map((container) => (
        <ContainerLayer
          key={container.key}
          container={container}
          shown={container === order.shown}
          spare={container === order.spare}
          drawn={drawn}
          rootView={container === root ? rootView : null}
        />
      ))}
    </div>
  );
}
