/*
 * Checks the app's outer frame: its tabs, pictures, start-up, back key and first request. Each
 * test opens an app through the harness and reads three places: the app's own document, the host's
 * call log and the app's stored data. The tab tests put marks on DOM nodes to tell a kept screen
 * from a redrawn one; settle must come before the marking, and markedShown counts the survivors.
 * The last suites watch the loading itself, by delaying the panel's script and by counting
 * requests.
 */
import type {Frame} from 'playwright-core';
import {closedOverlay, eventually, hostLog, openApp, pressBack, storedItem, toasts} from './harness';

const TITLES = ['找医院', '自诊', '找名医', '我的'];
const SELECTED_COLOUR = 'rgb(245, 166, 35)';

function tab(app: Frame, title: string) {
  return app.getByRole('tab').filter({hasText: title});
}

/**
 * Reads the computed colour of each title's text, keyed by title, so a test can compare the
 * selected tab with the others from one reading.
 */
async function tabTitleColours(app: Frame): Promise<Record<string, string>> {
  const colours: Record<string, string> = {};
  for (const title of TITLES) {
    colours[title] = await tab(app, title)
      .getByText(title, {exact: true})
      .evaluate(el => getComputedStyle(el).color);
  }
  return colours;
}

// Waits until the app's page has stopped changing, so that what a test marks is what stays.
function settle(app: Frame): Promise<void> {
  return app.evaluate(
    () =>
      new Promise<void>(done => {
        // Each change restarts the 400 ms countdown, so the promise resolves after that long
        // without one. A page that never rests would hold the test until its time limit.
        let timer = setTimeout(finish, 400);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, 400);
        });
        function finish() {
          observer.disconnect();
          done();
        }
        observer.observe(document.body, {subtree: true, childList: true, attributes: true, characterData: true});
      }),
  );
}

// Marks the drawn leaf elements of the shown tab screen (outside the tab bar); answers how many.
function markShownScreen(app: Frame): Promise<number> {
  return app.evaluate(() => {
    const bar = document.querySelector('[role="tablist"]');
    let n = 0;
    document.querySelectorAll<HTMLElement>('#root *').forEach(el => {
      // Leaves are elements without child elements. One inside a `display: none` screen has no
      // client rects, so a tab kept in the background is not marked.
      if (el.childElementCount === 0 && !bar?.contains(el) && el.getClientRects().length > 0) {
        // The mark is a property of the node object, not an attribute: it survives hiding and
        // showing but is absent from a node created anew.
        (el as unknown as {zarvoMark: boolean}).zarvoMark = true;
        n++;
      }
    });
    return n;
  });
}

// How many marked elements are still in the page and visible.
function markedShown(app: Frame): Promise<number> {
  return app.evaluate(() => {
    let n = 0;
    document.querySelectorAll<HTMLElement>('#root *').forEach(el => {
      if ((el as unknown as {zarvoMark?: boolean}).zarvoMark && el.getClientRects().length > 0) {
        n++;
      }
    });
    return n;
  });
}

describe('tab frame', () => {
  it('opens with 找医院 selected among the four tabs in order', async () => {
    const {app, pageErrors} = await openApp();
    const tabs = app.getByRole('tab');
    await expect(tabs.count()).resolves.toBe(4);
    const texts = await tabs.allTextContents();
    TITLES.forEach((title, i) => expect(texts[i]).toContain(title));
    const colours = await tabTitleColours(app);
    expect(colours['找医院']).toBe(SELECTED_COLOUR);
    for (const title of TITLES.slice(1)) {
      expect(colours[title]).not.toBe(SELECTED_COLOUR);
    }
    await expect(tab(app, '找医院').getAttribute('aria-selected')).resolves.toBe('true');
    expect(pageErrors).toEqual([]);
  });

  it('keeps a tab as it was left while another tab is shown', async () => {
    const {app} = await openApp({areaCode: '6201'});
    await tab(app, '我的').click();
    expect((await tabTitleColours(app))['我的']).toBe(SELECTED_COLOUR);
    await settle(app);
    const marked = await markShownScreen(app);
    // Guards the comparison at the end, which would hold trivially with nothing marked.
    expect(marked).toBeGreaterThan(0);

    await tab(app, '找医院').click();
    const colours = await tabTitleColours(app);
    expect(colours['找医院']).toBe(SELECTED_COLOUR);
    expect(colours['我的']).not.toBe(SELECTED_COLOUR);
    // None of the marked nodes may be drawn now: the other tab is hidden, whether or not its nodes
    // remain in the page.
    expect(await markedShown(app)).toBe(0);

    // Drawn again from scratch, the screen would have fresh, unmarked elements.
    await tab(app, '我的').click();
    // The full count must return; a partial redraw would give a smaller number.
    expect(await markedShown(app)).toBe(marked);
  });
});

describe('pictures', () => {
  it('draws the bundled pictures and those from the service', async () => {
    const {app, service} = await openApp({areaCode: '6201'});
    await settle(app);
    const images = await app.evaluate(() =>
      Array.from(document.images).map(i => ({src: i.src, loaded: i.complete && i.naturalWidth > 0})),
    );
    // Comparing the list with an empty one puts the address of a failed picture into the failure
    // message.
    expect(images.filter(i => !i.loaded)).toEqual([]);
    // The hospital list's city switch carries a bundled arrow picture.
    expect(images.some(i => !service || !i.src.startsWith(service.url))).toBe(true);
  });
});

describe('start-up and back key, android', () => {
  it('dismisses the welcome screen once and stores the launch properties as given', async () => {
    const {page, app} = await openApp({areaCode: '6201', mobile: ''});
    await tab(app, '找医院').waitFor();
    // Compared as text, so the order of the keys and the empty mobile have to be kept as well.
    await eventually(async () =>
      expect(await storedItem(app, 'LOCAL_DATA_KEY')).toBe('{"areaCode":"6201","mobile":""}'),
    );
    const log = await hostLog(page);
    // The whole filtered list is compared, so a second dismissal would fail as surely as a missing
    // one.
    expect(log.filter(c => c.op === 'dismissWelcome')).toEqual([{op: 'dismissWelcome', args: ['0.1.22']}]);
    expect(log.filter(c => c.op.startsWith('RN'))).toEqual([]);
  });

  it('closes the mini-app on the second back press within 2 s, after a toast on the first', async () => {
    const {page, app} = await openApp();
    // The first press waits for the tabs, so the app is there to handle it.
    await tab(app, '找医院').waitFor();
    await pressBack(page);
    await expect(toasts(page).textContent()).resolves.toBe('再按一次退出应用');
    expect((await hostLog(page)).map(c => c.op)).not.toContain('onBackPressed');
    // After one press the host must have been asked nothing and show no overlay; the second press
    // follows at once, within the 2 s.
    expect(await closedOverlay(page).count()).toBe(0);

    await pressBack(page);
    await closedOverlay(page).waitFor();
    expect((await hostLog(page)).filter(c => c.op === 'onBackPressed')).toEqual([{op: 'onBackPressed', args: []}]);
  });
});

describe('start-up, ios', () => {
  it('dismisses the welcome screen with RNCloseWelcome and stores localProp unchanged', async () => {
    const {page, app} = await openApp({platform: 'ios', areaCode: '6201'});
    await tab(app, '找医院').waitFor();
    await eventually(async () => expect(await storedItem(app, 'LOCAL_DATA_KEY')).toBe('{"areaCode":"6201"}'));
    const log = await hostLog(page);
    expect(log.filter(c => c.op === 'RNCloseWelcome')).toEqual([
      {op: 'RNCloseWelcome', args: [{applicationVersion: '0.1.22'}]},
    ]);
    expect(log.map(c => c.op)).not.toContain('dismissWelcome');
  });
});

describe('a frame that loads before the panel page has installed its host', () => {
  it('starts nothing on a host of its own and loads again: the app runs on the panel’s host', async () => {
    const loads: string[] = [];
    const {page, app, pageErrors} = await openApp({
      areaCode: '6201',
      mobile: '',
      // Runs before the page is opened, so the listener catches the frame's first load too.
      prepare: async context => {
        context.on('request', r => {
          if (new URL(r.url()).pathname.endsWith('/app.html')) {
            loads.push(r.url());
          }
        });
        // The panel page's module comes late, once the frame's app code has surely been evaluated.
        await context.route(/\/assets\/index-[^/]*\.js$/, async route => {
          await new Promise(resolve => setTimeout(resolve, 1500));
          await route.continue();
        });
      },
    });
    await app.getByTestId('hospital-row').first().waitFor();
    // One load that found no host, and one more after the panel had installed it.
    expect(loads).toHaveLength(2);
    // The welcome screen is dismissed on the panel's host, once: the first load started nothing.
    const log = await hostLog(page);
    expect(log.filter(c => c.op === 'dismissWelcome')).toEqual([{op: 'dismissWelcome', args: ['0.1.22']}]);
    expect(pageErrors).toEqual([]);
  });
});

// The app page asks for the first page as it is parsed; the app must ask the very same address and take it.
describe.each([
  ['android', {areaCode: '6201', mobile: ''}],
  ['android', {mobile: '13800138000'}],
  ['ios', {areaCode: '6205'}],
] as const)('the first page asked by the page, %s, %j', (platform, launch) => {
  it('is the one request for it: the app takes its answer and asks nothing again', async () => {
    const {app} = await openApp({platform, ...launch});
    await app.getByTestId('hospital-row').first().waitFor();
    // The browser's resource entries count the requests, whoever sent them. `left` tells whether
    // the early answer still lies on the window; false means it has been taken away.
    const asked = await app.evaluate(() => ({
      requests: performance.getEntriesByType('resource').filter(e => e.name.includes('/getHosList?')).length,
      left: (window as {zarvoFirstPage?: unknown}).zarvoFirstPage !== undefined,
    }));
    expect(asked).toEqual({requests: 1, left: false});
  });
});
