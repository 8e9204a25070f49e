/*
 * Drives the simulated host from both sides: calls made inside the app frame through
 * window.zarvoHost, and the panel around it through the harness. Each test opens its own app with
 * openApp, lets callbacks in the frame push into window.seen, and reads that array back with a
 * later evaluate. The panel's controls then trigger back presses, login events and alert answers,
 * and the host log shows which calls arrived. The last group scrolls the hospital list with a real
 * mouse wheel and counts the requests this causes.
 */
import {
  answerAlert,
  closedOverlay,
  eventually,
  fireLogin,
  hostLog,
  openApp,
  pressBack,
  setLoginAnswer,
  shownAlert,
  toasts,
} from './harness';

// The simulated host as the app sees it: calls made from inside the app frame.
type Win = {
  zarvoHost: import('../app/hostContract').WebHost;
  /**
   * Set by the tests, not by the host: callbacks run inside the frame, so they leave their results
   * here for the next evaluate to collect.
   */
  seen: unknown[];
};

describe('simulated host, android', () => {
  it('logs module calls with their arguments, callbacks left out, and answers sign-in with the panel number', async () => {
    const {page, app} = await openApp({loginMobile: '13900000001'});
    await app.evaluate(() => {
      const w = window as unknown as Win;
      w.seen = [];
      w.zarvoHost.CommonTools.goMap('医院', '路 1 号', '116.3', '39.9');
      w.zarvoHost.CommonTools.catchBehavior('Event_X');
      w.zarvoHost.CommonTools.onLogin(m => w.seen.push(m));
    });
    // The answer arrives through a callback that evaluate does not wait for, so the array is
    // polled until it holds one entry.
    await app.waitForFunction(() => (window as unknown as Win).seen.length === 1);
    expect(await app.evaluate(() => (window as unknown as Win).seen)).toEqual(['13900000001']);
    const log = await hostLog(page);
    // Only the tail is compared, because the app makes host calls of its own while starting and
    // those stand earlier in the log.
    expect(log.slice(-3)).toEqual([
      {op: 'goMap', args: ['医院', '路 1 号', '116.3', '39.9']},
      {op: 'catchBehavior', args: ['Event_X']},
      {op: 'onLogin', args: []},
    ]);
    // The panel draws an entry as the operation with its arguments in brackets; with the callback
    // left out, nothing stands between them.
    await expect(page.getByTestId('host-log-entry').last().textContent()).resolves.toBe('onLogin()');
  });

  it('lists the calls the app made before the panel was drawn', async () => {
    const {page} = await openApp();
    await expect(page.getByTestId('host-log-entry').first().textContent()).resolves.toBe('dismissWelcome("0.1.22")');
  });

  it('asks back-key listeners newest first and stops at the first that consumes the press', async () => {
    const {page, app} = await openApp();
    // The app's own listener is the oldest one.
    await app.evaluate(() => {
      const w = window as unknown as Win & {removeNew: () => void};
      w.seen = [];
      w.zarvoHost.addBackKeyListener(() => {
        w.seen.push('older');
        return false;
      });
      // The remover stays on window because a function cannot be returned through evaluate, and a
      // later step has to call it.
      w.removeNew = w.zarvoHost.addBackKeyListener(() => {
        w.seen.push('newest');
        return true;
      });
    });
    await pressBack(page);
    expect(await app.evaluate(() => (window as unknown as Win).seen)).toEqual(['newest']);
    // The newest listener returned true, so the press got no further: the older one added nothing
    // and the app's own listener showed no toast.
    expect(await toasts(page).count()).toBe(0);

    await app.evaluate(() => (window as unknown as {removeNew: () => void}).removeNew());
    await pressBack(page);
    // 'newest' is left from the first press. The second adds only 'older', which returns false, so
    // the press goes on to the app's listener; that one shows a toast and the app stays open.
    expect(await app.evaluate(() => (window as unknown as Win).seen)).toEqual(['newest', 'older']);
    await toasts(page).first().waitFor();
    expect(await closedOverlay(page).count()).toBe(0);
  });

  it('closes on onBackPressed and opens the app afresh on request', async () => {
    const {page, app} = await openApp();
    await app.evaluate(() => {
      // A mark on the window lasts only as long as the loaded document, so finding it undefined
      // after reopening shows that the app was loaded again, not just uncovered.
      (window as unknown as {marker: number}).marker = 1;
      (window as unknown as Win).zarvoHost.CommonTools.onBackPressed();
    });
    await closedOverlay(page).waitFor();
    await expect(page.getByTestId('host-closed-by').textContent()).resolves.toBe('onBackPressed');
    await page.getByTestId('host-reopen').click();
    await closedOverlay(page).waitFor({state: 'detached'});
    // Reopening loads the app anew, so the frame is looked up by name again; a child under root
    // means the app has rendered.
    const frame = page.frame({name: 'app'});
    await frame?.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(await frame?.evaluate(() => (window as unknown as {marker?: number}).marker)).toBeUndefined();
  });

  it('delivers the login event as loginCache only, until the listener is removed', async () => {
    const {page, app} = await openApp();
    await app.evaluate(() => {
      const w = window as unknown as Win & {stop: () => void};
      w.seen = [];
      w.stop = w.zarvoHost.addEventListener('loginCache', e => w.seen.push(e));
      // Listens for the other platform's event name. If the host sent both, the tagged entry would
      // land in seen and break the exact comparison below.
      w.zarvoHost.addEventListener('EventReminder', e => w.seen.push(['wrong event', e]));
    });
    await fireLogin(page, '13700000002');
    expect(await app.evaluate(() => (window as unknown as Win).seen)).toEqual([{mobile: '13700000002'}]);
    await app.evaluate(() => (window as unknown as {stop: () => void}).stop());
    await fireLogin(page, '13700000003');
    // The second login leaves the length at 1, because the only listener for that event was
    // removed just before.
    expect(await app.evaluate(() => (window as unknown as Win).seen)).toHaveLength(1);
  });

  it('shows toasts for about two seconds and alerts until a button is pressed', async () => {
    const {page, app} = await openApp();
    await app.evaluate(() => {
      const w = window as unknown as Win;
      w.seen = [];
      w.zarvoHost.toast('已保存');
      w.zarvoHost.alert('提示', '确认取消？', [
        {text: '取消', onPress: () => w.seen.push('取消')},
        {text: '确定', onPress: () => w.seen.push('确定')},
      ]);
      // Raised while the first alert is still open, so it has to wait its turn: it is shown only
      // after '确定' has answered the first.
      w.zarvoHost.alert('', '第二个', []);
    });
    await expect(toasts(page).textContent()).resolves.toBe('已保存');
    await expect(shownAlert(page).getByTestId('host-alert-title').textContent()).resolves.toBe('提示');
    await answerAlert(page, '确定');
    expect(await app.evaluate(() => (window as unknown as Win).seen)).toEqual(['确定']);
    // The next alert had no buttons: it still gets one that closes it.
    await expect(shownAlert(page).getByTestId('host-alert-message').textContent()).resolves.toBe('第二个');
    await answerAlert(page, 'OK');
    await shownAlert(page).waitFor({state: 'detached'});
    // The toast goes by itself; 3000 ms leaves a margin over its two seconds or so.
    await toasts(page).waitFor({state: 'detached', timeout: 3000});
  });
});

describe('simulated host, ios', () => {
  it('answers sign-in with an error when asked to, and the login event is EventReminder, sent after each signed-in answer', async () => {
    const {page, app} = await openApp({platform: 'ios', loginMobile: '13600000004'});
    await expect(page.getByTestId('host-back').count()).resolves.toBe(0);
    await app.evaluate(() => {
      const w = window as unknown as Win;
      w.seen = [];
      w.zarvoHost.addEventListener('EventReminder', e => w.seen.push(e));
      w.zarvoHost.addEventListener('loginCache', e => w.seen.push(['wrong event', e]));
    });
    // Turns the callback into a promise so that evaluate waits for the answer. The error is
    // reduced to a boolean, so the test depends on its presence and not on its shape.
    const signIn = () =>
      app.evaluate(
        () =>
          new Promise(done =>
            (window as unknown as Win).zarvoHost.RNBridgeModule.RNLoginVC((error, mobile) =>
              done([Boolean(error), mobile]),
            ),
          ),
      );
    const seen = () => app.evaluate(() => (window as unknown as Win).seen);
    await expect(signIn()).resolves.toEqual([false, '13600000004']);
    // The event follows the sign-in answer, so it may not have arrived yet when signIn resolves.
    await eventually(async () => expect(await seen()).toEqual([{mobile: '13600000004'}]));
    await setLoginAnswer(page, {error: true});
    await expect(signIn()).resolves.toEqual([true, '']);
    expect((await hostLog(page)).filter(c => c.op === 'RNLoginVC')).toEqual([
      {op: 'RNLoginVC', args: []},
      {op: 'RNLoginVC', args: []},
    ]);

    // The panel still sends one by hand; a failed sign-in sent none.
    await app.evaluate(() =>
      (window as unknown as Win).zarvoHost.RNBridgeModule.RNGoBus({name: '10路', num: '10', updown: '1'}),
    );
    await fireLogin(page, '13600000005');
    // Two entries, one from the successful sign-in and one from the panel. An event sent after the
    // failed sign-in would have made a third between them.
    expect(await seen()).toEqual([{mobile: '13600000004'}, {mobile: '13600000005'}]);
    expect((await hostLog(page)).at(-1)).toEqual({op: 'RNGoBus', args: [{name: '10路', num: '10', updown: '1'}]});
  });
});

describe('the preview plays a phone list bounce', () => {
  it('a wheel pull at the top of a list reads as a pull past it, once per pull', async () => {
    const {page, app} = await openApp({areaCode: '6201', mobile: '13800000009'});
    // Counts the list's refresh requests. The listener is added after openApp, so requests made
    // while opening are not counted.
    const pulls: string[] = [];
    page.on('request', request => {
      if (request.url().includes('/getCollectionIndex')) {
        pulls.push(request.url());
      }
    });
    const list = app.getByTestId('hospital-list');
    await app.getByText('三级甲等').first().waitFor();
    const box = await list.boundingBox();
    if (!box) {
      throw new Error('the hospital list is not shown');
    }
    // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the
    // list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // One pull made of several wheel steps asks once; after it settles back, the next pull asks again.
    for (let i = 0; i < 4; i++) {
      await page.mouse.wheel(0, -40);
    }
    // The pause ends the first pull. Without it the next two steps could be taken as part of the
    // same pull and cause no second request.
    await page.waitForTimeout(400);
    for (let i = 0; i < 2; i++) {
      await page.mouse.wheel(0, -40);
    }
    await page.waitForTimeout(400);
    // Four steps of -40 gave one request and the later two gave another: two pulls, two requests,
    // not six.
    expect(pulls).toHaveLength(2);

    // Away from the top a wheel up only scrolls.
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(200);
    // Goes back up by less than the 600 just scrolled down, so the list stays short of its top and
    // the count must remain 2.
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(400);
    expect(pulls).toHaveLength(2);
  });
});
