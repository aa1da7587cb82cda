import { describe, expect, it } from 'vitest';
import {
  containerArgs,
  createTestHost,
  lifecycleArgs,
  type TestHost,
} from '../../../testing/container/test_host';

type Step = (host: TestHost) => void;

const params = (entries: Array<[string, unknown]>) => new Map<string, unknown>(entries);

const willShow =
  (uniqueId: string, pageParams: Map<string, unknown> | null = null, pageName = 'business') =>
  (host: TestHost) =>
    host.call('willShowPageContainer', containerArgs(uniqueId, pageName, pageParams));
const didShow =
  (uniqueId: string, pageParams: Map<string, unknown> | null = null) =>
  (host: TestHost) =>
    host.call('didShowPageContainer', containerArgs(uniqueId, 'business', pageParams));
const hostCall = (method: string, uniqueId: string) => (host: TestHost) =>
  host.call(method, containerArgs(uniqueId));
const dealloc = (uniqueId: string) => hostCall('willDeallocPageContainer', uniqueId);
const backPress = (uniqueId: string) => (host: TestHost) =>
  host.call('__event__', lifecycleArgs('backPressedCallback', uniqueId));
const frame: Step = (host) => host.frame();
const clearLog: Step = (host) => {
  host.log.length = 0;
};
/** Creates a container and draws it, leaving the log empty. */
const opened =
  (uniqueId: string, pageParams: Map<string, unknown> | null = null): Step =>
  (host) => {
    willShow(uniqueId, pageParams)(host);
    host.frame();
    clearLog(host);
  };

const shownChanged = (newName: string, oldName: string | null) =>
  `send onShownContainerChanged {newName: ${newName}, oldName: ${oldName}}`;
const ok = (method: string) => `reply ${method} ok`;

/** A will-pop answer that the scenario gives later. */
const pendingAnswer = (() => {
  let resolve: (answer: boolean) => void = () => {};
  const promise = new Promise<boolean>((done) => {
    resolve = done;
  });
  return { promise, resolve: (answer: boolean) => resolve(answer) };
})();

/** Lets a back press's will-pop check finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

interface Scenario {
  name: string;
  steps: Step[];
  log: string[];
  /** The order afterwards as "id:pages", shown first. */
  order: string[];
}

async function runScenario(scenario: Scenario, options?: Parameters<typeof createTestHost>[0]) {
  const host = createTestHost(options);
  host.start();
  for (const step of scenario.steps) {
    step(host);
    await settle();
  }
  expect(host.log).toEqual(scenario.log);
  expect(host.order()).toEqual(scenario.order);
}

describe('host calls in the order the host sends them', () => {
  const flow: Scenario[] = [
    {
      name: 'a typical page: opened, shown, closed by back press, destroyed behind',
      steps: [
        hostCall('didInitPageContainer', 'X'),
        willShow('X', params([['id', 7]])),
        frame,
        didShow('X', params([['id', 7]])),
        backPress('X'),
        hostCall('willDisappearPageContainer', 'X'),
        willShow('default'),
        didShow('default'),
        frame,
        hostCall('didDisappearPageContainer', 'X'),
        dealloc('X'),
        frame,
      ],
      log: [
        ok('didInitPageContainer'),
        ok('willShowPageContainer'),
        'build business {id: 7} X',
        'didPush',
        shownChanged('X', 'default'),
        shownChanged('X', 'null'),
        ok('didShowPageContainer'),
        ok('__event__'),
        'send closePage {uniqueId: X, exts: {params: {id: 7}, animated: true}}',
        ok('willDisappearPageContainer'),
        ok('willShowPageContainer'),
        ok('didShowPageContainer'),
        shownChanged('default', 'X'),
        ok('didDisappearPageContainer'),
        ok('willDeallocPageContainer'),
      ],
      order: ['default:1'],
    },
    {
      name: 'a show of the shown container before its frame is answered at once, then announced',
      steps: [willShow('X'), didShow('X'), frame],
      log: [
        ok('willShowPageContainer'),
        shownChanged('X', 'null'),
        ok('didShowPageContainer'),
        'build business null X',
        'didPush',
        shownChanged('X', 'default'),
      ],
      order: ['X:1', 'default:1'],
    },
    {
      name: 'a show of an unknown id creates the container as willShow would',
      steps: [didShow('X'), frame],
      log: [
        ok('didShowPageContainer'),
        'build business null X',
        'didPush',
        shownChanged('X', 'default'),
      ],
      order: ['X:1', 'default:1'],
    },
    {
      name: 'a show of one behind brings it forward; the shown one goes to the end behind',
      steps: [opened('A'), opened('B'), didShow('default'), frame],
      log: [ok('didShowPageContainer'), shownChanged('default', 'B')],
      order: ['default:1', 'B:1', 'A:1'],
    },
    {
      name: 'willShow for an existing id, shown or behind, changes nothing and sends nothing',
      steps: [opened('A'), opened('B'), willShow('B'), willShow('A'), willShow('default'), frame],
      log: [ok('willShowPageContainer'), ok('willShowPageContainer'), ok('willShowPageContainer')],
      order: ['B:1', 'A:1', 'default:1'],
    },
    {
      name: 'a second show with other params keeps the first params and builds nothing again',
      steps: [
        opened('X', params([['id', 1]])),
        willShow('X', params([['id', 2]]), 'other'),
        didShow('X', params([['id', 3]])),
        frame,
        backPress('X'),
      ],
      log: [
        ok('willShowPageContainer'),
        shownChanged('X', 'null'),
        ok('didShowPageContainer'),
        ok('__event__'),
        'send closePage {uniqueId: X, exts: {params: {id: 1}, animated: true}}',
      ],
      order: ['X:1', 'default:1'],
    },
    {
      name: 'with A, B and C created and C shown, removing C shows B',
      steps: [opened('A'), opened('B'), opened('C'), dealloc('C'), frame],
      log: [ok('willDeallocPageContainer'), shownChanged('B', 'C')],
      order: ['B:1', 'A:1', 'default:1'],
    },
    {
      name: 'removing one behind is silent and keeps the order of the rest',
      steps: [opened('A'), opened('B'), opened('C'), dealloc('B'), frame],
      log: [ok('willDeallocPageContainer')],
      order: ['C:1', 'A:1', 'default:1'],
    },
    {
      name: 'removing an unknown id does nothing',
      steps: [opened('A'), dealloc('Z'), frame],
      log: [ok('willDeallocPageContainer')],
      order: ['A:1', 'default:1'],
    },
    {
      name: 'the root container can go while another is behind it',
      steps: [opened('A'), didShow('default'), frame, clearLog, dealloc('default'), frame],
      log: [ok('willDeallocPageContainer'), shownChanged('A', 'default')],
      order: ['A:1'],
    },
    {
      name: 'a container removed before its frame gets no first page',
      steps: [willShow('A'), dealloc('A'), frame],
      log: [ok('willShowPageContainer'), ok('willDeallocPageContainer')],
      order: ['default:1'],
    },
    // Names that are members of every plain object are names like any other.
    ...['unknownPage', 'constructor', '__proto__', 'toString'].map((pageName) => ({
      name: `a page name without a builder ("${pageName}"): an empty page and no push; a later push is reported`,
      steps: [
        willShow('X', null, pageName),
        frame,
        (host: TestHost) => host.pushNamed('X', '/detail'),
        backPress('X'),
      ],
      log: [
        ok('willShowPageContainer'),
        shownChanged('X', 'default'),
        'didPush',
        `postPush ${pageName} X null /detail`,
        ok('__event__'),
        'send closePage {uniqueId: X, exts: {params: null, animated: true}}',
      ],
      order: ['X:1', 'default:1'],
    })),
    {
      name: 'unknown methods and onNativePageResult change nothing',
      steps: [
        opened('A'),
        hostCall('onNativePageResult', 'A'),
        hostCall('noSuchMethod', 'A'),
        frame,
      ],
      log: [ok('onNativePageResult'), ok('noSuchMethod')],
      order: ['A:1', 'default:1'],
    },
  ];

  it.each(flow)('$name', (scenario) => runScenario(scenario));
});

describe('a page builder that fails', () => {
  it('is reported; its container shows an empty page and the typical flow goes on in another', () =>
    runScenario(
      {
        name: 'failing builder',
        steps: [
          willShow('B', null, 'broken'),
          frame,
          willShow('X', params([['id', 7]])),
          frame,
          didShow('X'),
          backPress('X'),
          backPress('B'),
        ],
        log: [
          ok('willShowPageContainer'),
          'build broken null B',
          'reported page "broken" of container "B" failed to build: broken builds nothing',
          shownChanged('B', 'default'),
          ok('willShowPageContainer'),
          'build business {id: 7} X',
          'didPush',
          shownChanged('X', 'B'),
          shownChanged('X', 'null'),
          ok('didShowPageContainer'),
          ok('__event__'),
          'send closePage {uniqueId: X, exts: {params: {id: 7}, animated: true}}',
          'send closePage {uniqueId: B, exts: {params: {id: 7}, animated: true}}',
          ok('__event__'),
        ],
        order: ['X:1', 'B:0', 'default:1'],
      },
      {
        pageNames: ['business', 'broken'],
        page: (pageName) => {
          if (pageName === 'broken') throw new Error('broken builds nothing');
          return pageName;
        },
      },
    ));
});

describe('back presses', () => {
  const scenarios: Scenario[] = [
    {
      name: 'one page: closePage, and the container stays until the host removes it',
      steps: [opened('X', params([['id', 7]])), backPress('X'), frame],
      log: [
        ok('__event__'),
        'send closePage {uniqueId: X, exts: {params: {id: 7}, animated: true}}',
      ],
      order: ['X:1', 'default:1'],
    },
    {
      name: 'two pages: the top page is popped inside the module and nothing is sent',
      steps: [opened('X'), (host) => host.pushNamed('X', '/detail'), clearLog, backPress('X')],
      log: [ok('__event__'), 'didPop'],
      order: ['X:1', 'default:1'],
    },
    {
      name: 'a container behind: its id, with the shown container params under exts',
      steps: [
        opened('A', params([['who', 'A']])),
        opened('B', params([['who', 'B']])),
        backPress('A'),
      ],
      log: [
        ok('__event__'),
        'send closePage {uniqueId: A, exts: {params: {who: B}, animated: true}}',
      ],
      order: ['B:1', 'A:1', 'default:1'],
    },
    {
      name: 'the root container: its pages pop, its only page asks to close with no params',
      steps: [
        (host) => host.pushNamed('default', '/detail'),
        clearLog,
        backPress('default'),
        backPress('default'),
      ],
      log: [
        ok('__event__'),
        ok('__event__'),
        'send closePage {uniqueId: default, exts: {params: null, animated: true}}',
      ],
      order: ['default:1'],
    },
    {
      name: 'the root container: its only page popping itself asks to close',
      steps: [(host) => host.rootNavigator.pop()],
      log: ['send closePage {uniqueId: default, exts: {params: null, animated: true}}'],
      order: ['default:1'],
    },
    {
      name: 'an unknown id or none does nothing',
      steps: [
        opened('X'),
        backPress('Z'),
        (host) => host.call('__event__', lifecycleArgs('backPressedCallback')),
      ],
      log: [ok('__event__'), ok('__event__')],
      order: ['X:1', 'default:1'],
    },
    {
      name: 'a page that refuses the pop stays and nothing is sent',
      steps: [
        opened('X'),
        (host) => host.lastPushed()?.addWillPopCallback(() => false),
        backPress('X'),
      ],
      log: [ok('__event__')],
      order: ['X:1', 'default:1'],
    },
    {
      name: 'a container whose first page is not built yet asks to close',
      steps: [willShow('X'), clearLog, backPress('X')],
      log: ['send closePage {uniqueId: X, exts: {params: null, animated: true}}', ok('__event__')],
      order: ['X:0', 'default:1'],
    },
    {
      name: 'a container removed while its page was asked sends nothing',
      steps: [
        opened('X'),
        (host) => host.lastPushed()?.addWillPopCallback(() => pendingAnswer.promise),
        backPress('X'),
        dealloc('X'),
        () => pendingAnswer.resolve(true),
        frame,
      ],
      log: [ok('__event__'), ok('willDeallocPageContainer'), shownChanged('default', 'X')],
      order: ['default:1'],
    },
  ];

  it.each(scenarios)('$name', (scenario) => runScenario(scenario));
});

describe('arguments the protocol does not allow', () => {
  const withEntry = (key: string, value: unknown) => {
    const args = containerArgs('X');
    if (value === undefined) args.delete(key);
    else args.set(key, value);
    return args;
  };
  const event = (entries: Array<[string, unknown]>) => new Map<string, unknown>(entries);
  const lifecycle = (entries: Array<[string, unknown]>) =>
    event([
      ['name', 'lifecycle'],
      ['arguments', new Map(entries)],
    ]);
  const rejected: Array<{ name: string; method: string; args: unknown }> = [
    { name: 'argument not a map', method: 'willShowPageContainer', args: [1, 2] },
    { name: 'argument absent', method: 'didShowPageContainer', args: null },
    {
      name: 'pageName absent',
      method: 'willShowPageContainer',
      args: withEntry('pageName', undefined),
    },
    { name: 'pageName a number', method: 'didShowPageContainer', args: withEntry('pageName', 3) },
    {
      name: 'uniqueId absent',
      method: 'willDeallocPageContainer',
      args: withEntry('uniqueId', undefined),
    },
    { name: 'uniqueId null', method: 'willShowPageContainer', args: withEntry('uniqueId', null) },
    { name: 'params text', method: 'willShowPageContainer', args: withEntry('params', 'id=7') },
    { name: 'params a list', method: 'didShowPageContainer', args: withEntry('params', [1]) },
    { name: 'an unknown method too', method: 'noSuchMethod', args: withEntry('uniqueId', 1) },
    { name: 'event argument not a map', method: '__event__', args: 'lifecycle' },
    { name: 'event name absent', method: '__event__', args: event([['arguments', new Map()]]) },
    { name: 'event name a number', method: '__event__', args: event([['name', 1]]) },
    {
      name: 'event arguments not a map',
      method: '__event__',
      args: event([
        ['name', 'other'],
        ['arguments', 'x'],
      ]),
    },
    { name: 'lifecycle type a number', method: '__event__', args: lifecycle([['type', 5]]) },
    {
      name: 'back press uniqueId a number',
      method: '__event__',
      args: lifecycle([
        ['type', 'backPressedCallback'],
        ['uniqueId', 5],
      ]),
    },
  ];

  it.each(rejected)('$name: an error reply, and nothing changes', async ({ method, args }) => {
    const host = createTestHost();
    host.start();
    opened('A')(host);
    const before = host.order();
    host.call(method, args);
    host.frame();
    await settle();
    expect(host.log).toEqual([`reply ${method} error invalid_argument`]);
    expect(host.order()).toEqual(before);
    expect(host.win.pendingAnimationFrames).toBe(0);
  });

  const ignored: Array<{ name: string; args: unknown }> = [
    { name: 'an event of another name', args: event([['name', 'push']]) },
    { name: 'a lifecycle event without arguments', args: event([['name', 'lifecycle']]) },
    { name: 'a lifecycle event without a type', args: lifecycle([]) },
    { name: 'a lifecycle event of an unknown type', args: lifecycle([['type', 'resumed']]) },
  ];

  it.each(ignored)('$name: an empty reply, and nothing changes', ({ args }) => {
    const host = createTestHost();
    host.start();
    host.call('__event__', args);
    expect(host.log).toEqual([ok('__event__')]);
    expect(host.win.pendingAnimationFrames).toBe(0);
  });

  it('refuses to remove the root container while none is behind it', () => {
    const host = createTestHost();
    host.start();
    dealloc('default')(host);
    host.frame();
    expect(host.log).toEqual(['reply willDeallocPageContainer error invalid_state']);
    expect(host.order()).toEqual(['default:1']);
  });

  it('refuses to remove the last container, whatever its id', () => {
    const host = createTestHost();
    host.start();
    opened('A')(host);
    dealloc('default')(host);
    host.frame();
    clearLog(host);
    dealloc('A')(host);
    expect(host.log).toEqual(['reply willDeallocPageContainer error invalid_state']);
    expect(host.order()).toEqual(['A:1']);
  });
});

describe('start-up', () => {
  it('inside an Android host asks for the page to start with, then announces the root', () => {
    const host = createTestHost({ platform: 'android' });
    expect(host.started).toBe(true);
    host.frame();
    expect(host.log).toEqual(['send pageOnStart null']);
    host.frame();
    expect(host.log).toEqual(['send pageOnStart null', shownChanged('default', 'null')]);
  });

  it.each(['ios', 'none'] as const)('inside an %s host only announces the root', (platform) => {
    const host = createTestHost({ platform });
    host.frame();
    expect(host.log).toEqual([]);
    host.frame();
    expect(host.log).toEqual([shownChanged('default', 'null')]);
  });

  it('acts on the reply to pageOnStart as a show request', async () => {
    const host = createTestHost({ platform: 'android' });
    host.frame();
    host.frame();
    host.log.length = 0;
    host.reply(
      'pageOnStart',
      new Map<string, unknown>([
        ['name', 'business'],
        ['params', params([['id', 1]])],
        ['uniqueId', 'X'],
      ]),
    );
    await settle();
    host.frame();
    expect(host.log).toEqual(['build business {id: 1} X', 'didPush', shownChanged('X', 'default')]);
  });

  const unusableReplies: Array<[string, unknown]> = [
    ['none', null],
    ['an empty map', new Map()],
    [
      'no uniqueId',
      params([
        ['name', 'business'],
        ['params', new Map()],
      ]),
    ],
    [
      'no params',
      params([
        ['name', 'business'],
        ['uniqueId', 'X'],
      ]),
    ],
    [
      'params not a map',
      params([
        ['name', 'business'],
        ['params', 'x'],
        ['uniqueId', 'X'],
      ]),
    ],
    ['a list', ['business', new Map(), 'X']],
  ];

  it.each(unusableReplies)('ignores a pageOnStart reply that is %s', async (_name, reply) => {
    const host = createTestHost({ platform: 'android' });
    host.frame();
    host.reply('pageOnStart', reply);
    await settle();
    host.frame();
    host.frame();
    expect(host.order()).toEqual(['default:1']);
  });
});

describe('app-level events', () => {
  it('"scheduleFrame" yields one frame at once, also while hidden, and another 250 ms later', () => {
    const host = createTestHost();
    host.start();
    const before = host.frames.frameCount;
    host.call('__event__', lifecycleArgs('scheduleFrame'));
    expect(host.win.pendingAnimationFrames).toBe(0);
    host.win.runTimers(0);
    expect(host.frames.frameCount).toBe(before + 1);
    host.win.runTimers(249);
    expect(host.win.pendingAnimationFrames).toBe(0);
    host.win.runTimers(250);
    host.frame();
    expect(host.frames.frameCount).toBe(before + 2);
  });

  it('"foreground" and "background" set and clear the foreground flag', () => {
    const host = createTestHost();
    expect(host.library.isForeground).toBe(true);
    host.call('__event__', lifecycleArgs('background'));
    expect(host.library.isForeground).toBe(false);
    host.call('__event__', lifecycleArgs('foreground'));
    expect(host.library.isForeground).toBe(true);
  });
});

describe('what the module code sees of later pushes', () => {
  it('tells the post-push callback of every push but a first page, and the observer only of host containers', () => {
    const host = createTestHost();
    host.start();
    opened('X', params([['id', 7]]))(host);
    host.pushNamed('X', '/detail');
    host.pushNamed('default', '/other');
    expect(host.log).toEqual([
      'didPush',
      'postPush business X {id: 7} /detail',
      'postPush default default null /other',
    ]);
  });

  it('makes "/" in a host container its own page again and other names through the app', () => {
    const host = createTestHost();
    host.start();
    opened('X', params([['id', 7]]))(host);
    host.pushNamed('X', '/');
    host.pushNamed('X', '/detail');
    const [own, detail] = [host.log[1], host.log[3]];
    expect([own, detail]).toEqual([
      'postPush business X {id: 7} /',
      'postPush business X {id: 7} /detail',
    ]);
    expect(host.order()).toEqual(['X:3', 'default:1']);
  });
});

describe('accessibility refresh', () => {
  function countingDocument(failing = false) {
    const calls = { refresh: 0 };
    return {
      calls,
      document: {
        focusInto() {},
        layOutAhead() {},
        refreshAccessibility() {
          calls.refresh += 1;
          if (failing) throw new Error('accessibility tree gone');
        },
      },
    };
  }

  it.each([
    ['ios', 2],
    ['android', 1],
  ] as const)(
    'inside an %s host runs on didShow, and on willShow only on iOS',
    (platform, count) => {
      const { calls, document } = countingDocument();
      const host = createTestHost({ platform, document });
      willShow('X')(host);
      didShow('X')(host);
      expect(calls.refresh).toBe(count);
    },
  );

  it('ignores a failure in the refresh', () => {
    const { document } = countingDocument(true);
    const host = createTestHost({ platform: 'ios', document });
    willShow('X')(host);
    didShow('X')(host);
    expect(host.log).toEqual([
      ok('willShowPageContainer'),
      shownChanged('X', 'null'),
      ok('didShowPageContainer'),
    ]);
  });
});
