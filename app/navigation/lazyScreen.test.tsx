/*
 * Checks pages whose code arrives after they are opened, from the empty page to the drawn screen,
 * the failure view and the retry. Each test wraps a mocked `load` in a lazy screen or table,
 * mounts a stack with it and pushes a page, then decides when the code arrives or fails. The
 * number of `load` calls is the main evidence: it shows that code in hand is reused and that a
 * failed fetch is repeated only on a new open or a retry. Timers are faked for the whole run, so
 * slides advance only when a test lets them.
 */
import React from 'react';
import {Pressable, Text} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {renderStack} from '../testing/render';
import {lazyScreen, lazyTable, preloadLazyScreens} from './lazyScreen';
import {SLIDE_MS} from './StackNavigator';
import type {RouteRecord, ScreenProps, ScreenTable} from './types';
import {settle} from '../testing/fakeTime';

jest.useFakeTimers();

function Home() {
  return <Text>home</Text>;
}

/**
 * `docKey` arrives as a prop because the stack spreads `passProps`, while the callback stays on
 * the route record.
 */
function Doc({docKey, route}: ScreenProps<'Doc'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => route.callback?.()}>
      <Text>{`doctor ${docKey}`}</Text>
    </Pressable>
  );
}

/**
 * A screen whose code arrives on command. The inner `arrive` does nothing until `load` has been
 * called, so the returned functions read it at call time; passing it on directly would hand out
 * the empty first version.
 */
function deferredScreen() {
  let arrive: () => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<typeof Doc>(resolve => {
        arrive = () => resolve(Doc);
      }),
  );
  return {load, arrive: () => slideAfter(arrive), arriveNow: () => arrive()};
}

// The code arrives; let the page's slide run.
async function slideAfter(work: () => void = () => undefined) {
  // The asynchronous act lets the promise callbacks and the redraw they cause finish before the
  // slide is timed.
  await act(async () => work());
  await settle(SLIDE_MS);
}

function mountStack(table: Partial<ScreenTable>) {
  const screens = {Main: Home, ...table} as unknown as ScreenTable;
  const mainRoute = {name: 'Main', component: Home, passProps: {}} as unknown as RouteRecord;
  return renderStack(screens, mainRoute);
}

describe('lazyScreen', () => {
  it('opens a page whose code is still on its way, then draws it with its parameters and callback', async () => {
    const {load, arrive} = deferredScreen();
    const navigator = mountStack({Doc: lazyScreen(load)});
    const callback = jest.fn();

    let pushed = false;
    await act(async () => {
      pushed = navigator.push({name: 'Doc', passProps: {docKey: 'D7'}, callback});
    });
    // The push succeeds without the code: the record joins the route list at once and only the
    // drawing waits.
    expect(pushed).toBe(true);
    expect(navigator.getCurrentRoutes()).toHaveLength(2);
    expect(screen.queryByText('doctor D7')).toBeNull();
    // Found without asking for hidden elements, because the slide has not finished and the page
    // below is not covered yet.
    expect(screen.getByText('home')).toBeOnTheScreen();

    await arrive();
    fireEvent.press(screen.getByText('doctor D7'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);

    // Once arrived, a later open draws at once.
    act(() => navigator.pop());
    // A synchronous act leaves no room for a pending promise, so the text can only appear if the
    // screen is drawn in the same pass.
    act(() => {
      navigator.push({name: 'Doc', passProps: {docKey: 'D8'}, callback});
    });
    expect(screen.getByText('doctor D8')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a page the moment its code arrives, with no wait of its own', async () => {
    const {load, arriveNow} = deferredScreen();
    const navigator = mountStack({Doc: lazyScreen(load)});
    await act(async () => {
      navigator.push({name: 'Doc', passProps: {docKey: 'D9'}, callback: () => undefined});
    });
    expect(screen.queryByText('doctor D9')).toBeNull();

    // Soon after the page opened: no hold-back for a page that was just waiting.
    await act(async () => arriveNow());
    // No time is added for the slide, so the screen has to show while the page is still moving in.
    await settle(0);
    expect(screen.getByText('doctor D9')).toBeOnTheScreen();
  });

  it('fetches every lazy screen once when preloaded, before any is opened', async () => {
    const {load, arrive} = deferredScreen();
    const navigator = mountStack({Doc: lazyScreen(load)});
    preloadLazyScreens();
    // The second call must find the fetch already under way and not start another.
    preloadLazyScreens();
    expect(load).toHaveBeenCalledTimes(1);
    await arrive();

    act(() => {
      navigator.push({name: 'Doc', passProps: {docKey: 'D9'}, callback: () => undefined});
    });
    expect(screen.getByText('doctor D9')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the fetch again on the next open after a failed one', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Doc);
    const Lazy = lazyScreen(load as () => Promise<typeof Doc>);
    // Uses up the one rejection before a page exists; the pause after it lets the failure be
    // recorded.
    preloadLazyScreens();
    await slideAfter();
    const navigator = mountStack({Doc: Lazy});
    await act(async () => {
      navigator.push({name: 'Doc', passProps: {docKey: 'D1'}, callback: () => undefined});
    });
    await slideAfter();
    expect(screen.getByText('doctor D1')).toBeOnTheScreen();
    // One call from the preload and one from the open: a page's boundary forgets failed loads when
    // it is constructed, so the earlier rejection is not reused.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a page whose code fails to arrive offers a retry and a way back, and the app stays up', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Doc);
    const navigator = mountStack({Doc: lazyScreen(load as () => Promise<typeof Doc>)});
    // React reports an error caught by a boundary through `console.error`, which would clutter the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      navigator.push({name: 'Doc', passProps: {docKey: 'D2'}, callback: () => undefined});
    });
    await slideAfter();
    expect(screen.getByText('页面加载失败')).toBeOnTheScreen();
    // The slide is over, so the first page is covered; it is still mounted but found only when
    // hidden elements are included.
    expect(screen.getByText('home', {includeHiddenElements: true})).toBeOnTheScreen();
    // Redrawing the failed page does not fetch again by itself.
    expect(load).toHaveBeenCalledTimes(1);

    // The fetch it starts answers at once, outside a synchronous act: press inside an asynchronous one.
    await act(async () => fireEvent.press(screen.getByRole('button', {name: '重试'})));
    await slideAfter();
    expect(screen.getByText('doctor D2')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('"返回" on a failed page leaves it', async () => {
    // Rejects every time, so the page can only be left, never drawn.
    const load = jest.fn().mockRejectedValue(new Error('offline'));
    const navigator = mountStack({Doc: lazyScreen(load as () => Promise<typeof Doc>)});
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      navigator.push({name: 'Doc', passProps: {docKey: 'D3'}, callback: () => undefined});
    });
    await slideAfter();
    fireEvent.press(screen.getByRole('button', {name: '返回'}));
    await slideAfter();
    // The button goes through the navigator's `back()`, which takes the failed page off and leaves
    // the first one.
    expect(navigator.getCurrentRoutes()).toHaveLength(1);
    expect(screen.queryByText('页面加载失败')).toBeNull();
  });
});

describe('lazyTable', () => {
  it('keeps the entries it is given, fetches the rest as one chunk, and draws at once what the chunk brought', async () => {
    let arrive: () => void = () => undefined;
    const load = jest.fn(
      () =>
        new Promise<ScreenTable>(resolve => {
          // One answer carries both screens, so a single call has to serve either name.
          arrive = () => resolve({Doc, DocDetail: Doc} as unknown as ScreenTable);
        }),
    );
    const table = lazyTable<ScreenTable>({Main: Home}, load);
    expect(table.Main).toBe(Home);
    // Reading a name twice must give the same component, since React remounts whatever changes its
    // type.
    expect(table.Doc).toBe(table.Doc);
    const navigator = mountStack({Doc: table.Doc});
    // Neither building the table nor reading an entry fetches; opening the page does.
    expect(load).not.toHaveBeenCalled();

    await act(async () => {
      navigator.push({name: 'Doc', passProps: {docKey: 'D4'}, callback: () => undefined});
    });
    expect(screen.queryByText('doctor D4')).toBeNull();
    await act(async () => arrive());
    await slideAfter();
    expect(screen.getByText('doctor D4')).toBeOnTheScreen();

    // A name first asked for once the chunk is here draws at once and fetches nothing more.
    const later = mountStack({DocDetail: table.DocDetail});
    act(() => {
      later.push({name: 'DocDetail', passProps: {docKey: 'D5'}, callback: () => undefined});
    });
    expect(screen.getByText('doctor D5')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
