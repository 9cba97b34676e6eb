import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { captureLog } from './log';
import { DialogHost, Navigation } from './navigation';
import { defineComponent, definePage } from './page';
import { fieldConnector } from './state';
import { createPageStore } from './store';
import { Lifecycle, type Action } from './types';

interface Counter {
  n: number;
  label: string;
}
interface PageState {
  title: string;
  counter: Counter;
  items: string[];
  log: string[];
}

const counterComponent = defineComponent<Counter>({
  name: 'Counter',
  reducer: { add: (s, a: Action<number>) => ({ ...s, n: s.n + (a.payload ?? 1) }) },
  effect: {
    addTwice: (_a, ctx) => {
      ctx.dispatch({ type: 'add', payload: ctx.getState().n });
    },
  },
  view: (s) => <Text>{`${s.label}:${s.n}`}</Text>,
});

function pageDef(extra: Partial<Parameters<typeof definePage<PageState>>[0]> = {}) {
  return {
    name: 'Demo',
    initState: (args: Record<string, unknown>) => ({
      title: String(args.title ?? 'demo'),
      counter: { n: 0, label: 'c' },
      items: ['a', 'b'],
      log: [],
    }),
    reducer: {
      setTitle: (s: PageState, a: Action<string>) => ({ ...s, title: a.payload ?? '' }),
      note: (s: PageState, a: Action<string>) => ({ ...s, log: [...s.log, a.payload ?? ''] }),
    },
    dependencies: {
      slots: {
        counter: { component: counterComponent, connector: fieldConnector<PageState, 'counter'>('counter') },
      },
    },
    view: (s: PageState) => <Text>{s.title}</Text>,
    ...extra,
  };
}

describe('page store', () => {
  it('runs the page reducer, the component reducer through its connector, and effects after the reducer', () => {
    const seen: number[] = [];
    const page = createPageStore(
      pageDef({ effect: { add: (_a, ctx) => void seen.push(ctx.getState().counter.n) } }),
      { title: 't' },
    );
    expect(page.getState().title).toBe('t');
    page.dispatch({ type: 'add', payload: 3 });
    page.dispatch({ type: 'addTwice' });
    expect(page.getState().counter.n).toBe(6);
    expect(seen).toEqual([3, 6]);
    const before = page.getState();
    page.dispatch({ type: 'unknown' });
    expect(page.getState()).toBe(before);
  });

  it('drops late results after dispose and runs the cleanups once', async () => {
    let cleanups = 0;
    const page = createPageStore(
      pageDef({
        effect: {
          [Lifecycle.initState]: async (_a, ctx) => {
            ctx.onDispose(() => (cleanups += 1));
            await new Promise((r) => setTimeout(r, 5));
            ctx.dispatch({ type: 'note', payload: 'late' });
          },
          [Lifecycle.dispose]: (_a, ctx) => ctx.dispatch({ type: 'note', payload: 'disposing' }),
        },
      }),
      {},
    );
    page.dispatch({ type: Lifecycle.initState });
    page.dispose();
    page.dispose();
    await new Promise((r) => setTimeout(r, 10));
    expect(page.getState().log).toEqual(['disposing']);
    expect(cleanups).toBe(1);
  });

  it('logs a failing effect instead of breaking the dispatch', async () => {
    const log = captureLog();
    const page = createPageStore(
      pageDef({
        effect: {
          boom: () => {
            throw new Error('sync');
          },
          boomLater: async () => {
            throw new Error('async');
          },
        },
      }),
      {},
    );
    expect(() => page.dispatch({ type: 'boom' })).not.toThrow();
    page.dispatch({ type: 'boomLater' });
    await new Promise((r) => setTimeout(r, 0));
    log.stop();
    expect(log.text()).toMatch(/boom failed.*sync/);
    expect(log.text()).toMatch(/boomLater failed.*async/);
  });

  it('writes each action between tagged lines, without the typed passwords and verification code', () => {
    const log = captureLog();
    const page = createPageStore(pageDef(), {});
    page.dispatch({
      type: 'form',
      payload: { account: 'me@x.cn', password: 'p1', password2: 'p2', code: '968107' },
    });
    log.stop();
    expect(log.lines).toEqual([
      '---------- redux ----------',
      'type: form',
      'payload: {"account":"me@x.cn"}',
      '---------- redux end ----------',
    ]);
  });
});

describe('page view', () => {
  it('renders the view, its components, and re-renders on dispatch', () => {
    let store: ReturnType<typeof createPageStore<PageState, Record<string, unknown>>> | undefined;
    const Page = definePage<PageState>(
      pageDef({
        view: (s, _d, vs) => (
          <>
            <Text>{s.title}</Text>
            {vs.buildComponent('counter')}
          </>
        ),
      }),
    );
    render(<Page.Screen args={{ title: 'hello' }} onStore={(s) => (store = s)} />);
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.getByText('c:0')).toBeTruthy();
    act(() => store!.dispatch({ type: 'add', payload: 2 }));
    expect(screen.getByText('c:2')).toBeTruthy();
  });

  it('disposes the store when the page unmounts', () => {
    let store: { isDisposed(): boolean } | undefined;
    const Page = definePage<PageState>(pageDef());
    const { unmount } = render(<Page.Screen onStore={(s) => (store = s)} />);
    expect(store!.isDisposed()).toBe(false);
    unmount();
    expect(store!.isDisposed()).toBe(true);
  });
});

describe('build guards outside debug builds', () => {
  const dev = (global as { __DEV__?: boolean }).__DEV__;
  beforeEach(() => ((global as { __DEV__?: boolean }).__DEV__ = false));
  afterEach(() => ((global as { __DEV__?: boolean }).__DEV__ = dev));

  it('replaces a failing component by nothing and keeps the rest of the page', () => {
    const broken = defineComponent<Counter>({
      name: 'Broken',
      view: () => {
        throw new Error('bad view');
      },
    });
    const Page = definePage<PageState>(
      pageDef({
        dependencies: {
          slots: {
            broken: { component: broken, connector: fieldConnector<PageState, 'counter'>('counter') },
          },
        },
        view: (s, _d, vs) => (
          <>
            <Text>{s.title}</Text>
            {vs.buildComponent('broken')}
          </>
        ),
      }),
    );
    const log = captureLog();
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Page.Screen args={{ title: 'still here' }} />);
    spy.mockRestore();
    log.stop();
    expect(screen.getByText('still here')).toBeTruthy();
    expect(log.text()).toContain('view of Broken failed');
  });

  it('builds list items through the adapter, a failing item empty, a failing adapter no items', () => {
    const make = (items: (s: PageState) => string[]) =>
      definePage<PageState>(
        pageDef({
          dependencies: {
            adapter: {
              items,
              view: (item: string) => {
                if (item === 'b') throw new Error('bad item');
                return <Text>{`item ${item}`}</Text>;
              },
            },
          },
          view: (_s, _d, vs) => {
            const list = vs.buildAdapter();
            return (
              <FlatList
                data={Array.from({ length: list.itemCount }, (_, i) => i)}
                keyExtractor={(i) => list.itemKey(i)}
                renderItem={({ item }) => <>{list.itemBuilder(item)}</>}
                ListFooterComponent={<Text>{`count ${list.itemCount}`}</Text>}
              />
            );
          },
        }),
      );
    const log = captureLog();
    const Good = make((s) => [...s.items, 'c']);
    const { unmount } = render(<Good.Screen />);
    expect(screen.getByText('item a')).toBeTruthy();
    expect(screen.getByText('item c')).toBeTruthy();
    expect(screen.queryByText('item b')).toBeNull();
    unmount();
    const Bad = make(() => {
      throw new Error('no items');
    });
    render(<Bad.Screen />);
    log.stop();
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});

describe('dialog barrier', () => {
  beforeEach(() => {
    Navigation.resetForTests();
    render(<DialogHost />);
  });

  it.each<[string, boolean | undefined, string | undefined, string | undefined, number]>([
    ['closes on a tap: a button named "关闭"', true, 'button', '关闭', 0],
    ['stays on a tap: no role and no name', false, undefined, undefined, 1],
    ['stays on a tap by default', undefined, undefined, undefined, 1],
  ])('a dialog whose barrier %s', async (_case, barrierDismissible, role, label, left) => {
    await act(async () => void Navigation.showDialog(() => <Text>内容</Text>, { barrierDismissible }));
    const barrier = screen.getByTestId('dialog-barrier');
    expect(barrier.props.accessibilityRole).toBe(role);
    expect(barrier.props.accessibilityLabel).toBe(label);
    await act(async () => fireEvent.press(barrier));
    expect(Navigation.dialogCount()).toBe(left);
  });
});
