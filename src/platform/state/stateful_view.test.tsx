// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type BuildContext, State } from './state';
import { useStatefulView } from './stateful_view';
import { TickerMode } from './ticker_mode';

/** A state that logs its builds and the ticker mode each dependency change brings. */
class LoggingState extends State {
  readonly log: string[] = [];
  constructor(private readonly readsTickerMode: boolean) {
    super();
  }
  override didChangeDependencies(context: BuildContext): void {
    this.log.push(`dependencies ${context.tickerModeEnabled}`);
  }
  build(context: BuildContext): ReactNode {
    this.log.push('build');
    return this.readsTickerMode ? String(context.tickerModeEnabled) : 'page';
  }
  bump(): void {
    this.setState();
  }
}

let setTickerMode: (enabled: boolean) => void = () => {};

/** Switches the ticker mode of its children, which it gets once and keeps. */
function Host(props: { children: ReactNode }) {
  const [enabled, setEnabled] = useState(true);
  setTickerMode = setEnabled;
  return <TickerMode enabled={enabled}>{props.children}</TickerMode>;
}

/** A stateful view on the state it is given. */
function View(props: { createState: () => State }) {
  return useStatefulView(props.createState, props);
}

function renderView(state: LoggingState) {
  const rendered = render(<Host>{<View createState={() => state} />}</Host>);
  return { ...rendered, setEnabled: (enabled: boolean) => act(() => setTickerMode(enabled)) };
}

afterEach(cleanup);

describe('useStatefulView', () => {
  it.each([
    {
      reads: false,
      text: 'page',
      log: ['dependencies true', 'build', 'dependencies false', 'dependencies true'],
    },
    {
      reads: true,
      text: 'true',
      log: [
        'dependencies true',
        'build',
        'dependencies false',
        'build',
        'dependencies true',
        'build',
      ],
    },
  ])(
    'builds again on a ticker mode change only if its build read it (reads: $reads)',
    ({ reads, text, log }) => {
      const state = new LoggingState(reads);
      const { container, setEnabled } = renderView(state);
      setEnabled(false);
      setEnabled(true);
      expect(state.log).toEqual(log);
      expect(container.textContent).toBe(text);
    },
  );

  it('builds on a change of its state while hidden, also when it never read the ticker mode', () => {
    const state = new LoggingState(false);
    const { setEnabled } = renderView(state);
    setEnabled(false);
    act(() => state.bump());
    expect(state.log).toEqual(['dependencies true', 'build', 'dependencies false', 'build']);
  });
});
