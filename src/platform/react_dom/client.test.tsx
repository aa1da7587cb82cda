// @vitest-environment jsdom
import { Component, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? 'empty' : this.props.children;
  }
}

function Failing(): ReactNode {
  throw new Error('failed to draw');
}

describe('createRoot', () => {
  it("tells the root's onCaughtError of an error a boundary caught, and only that root", () => {
    const caught: unknown[] = [];
    const other: unknown[] = [];
    const element = document.createElement('div');
    const root = createRoot(element, { onCaughtError: (error) => caught.push(error) });
    const otherRoot = createRoot(document.createElement('div'), {
      onCaughtError: (error) => other.push(error),
    });
    flushSync(() => otherRoot.render(<p>fine</p>));
    flushSync(() =>
      root.render(
        <Boundary>
          <Failing />
        </Boundary>,
      ),
    );
    expect([element.textContent, caught, other]).toEqual([
      'empty',
      [new Error('failed to draw')],
      [],
    ]);
    root.unmount();
    otherRoot.unmount();
  });

  it('lets an error no boundary takes go on, untold', () => {
    const caught: unknown[] = [];
    const root = createRoot(document.createElement('div'), {
      onCaughtError: (error) => caught.push(error),
    });
    expect(() => flushSync(() => root.render(<Failing />))).toThrow('failed to draw');
    expect(caught).toEqual([]);
  });
});
