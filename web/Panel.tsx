/*
 * Draws the simulated host's state in two places: toasts, the current alert and the closed overlay
 * go over the phone, while settings, buttons and the host log go in the panel beside it. It holds
 * no copy of that state: every control calls a method of `simulated`, whose update notifies the
 * subscription here and causes a new render. Alerts also reach into the app's frame, which they
 * block while shown and whose focus they give back afterwards.
 */
import React, {useEffect, useRef, useSyncExternalStore, type CSSProperties} from 'react';
import {createPortal} from 'react-dom';
import type {Preview} from './preview';
import type {HostState, ShownAlert} from './simulatedHost';

function platformLink(platform: string): string {
  // The other query parameters are kept, so `?platform=ios&width=390` becomes
  // `?platform=android&width=390`. Following the link loads the whole page again, which builds a
  // new host for the other platform.
  const q = new URLSearchParams(window.location.search);
  q.set('platform', platform);
  return `?${q.toString()}`;
}

export function Panel({preview, phone, frame}: {preview: Preview; phone: HTMLElement; frame: HTMLIFrameElement}) {
  const {simulated, options} = preview;
  // React compares snapshots by identity, so `getState` has to return the same object until
  // something changes; the host replaces its state object on each update and not otherwise. Both
  // functions are passed unbound, which works because they use closure variables and not `this`.
  const state: HostState = useSyncExternalStore(simulated.subscribe, simulated.getState);
  // The platform decides which controls make sense: the back key is Android's, and the sign-in
  // error switch is for iOS, whose sign-in call is the one that reads it.
  const isAndroid = options.platform === 'android';
  // Alerts queue up and the oldest is shown. Answering it removes it from the list, which brings
  // up the next.
  const alert = state.alerts[0];

  function reopen() {
    // The host is reset before the frame reloads, so the listeners dropped are those of the closed
    // app and not those the new one adds. Only the frame reloads: the host, its log and the
    // panel's settings live on.
    simulated.reopen();
    frame.contentWindow?.location.reload();
  }

  // The app's frame is part of the page's markup; what the host shows over it is drawn into the phone.
  const overPhone = (
    <>
      {state.toasts.length > 0 && (
        <div style={styles.toasts}>
          {state.toasts.map(t => (
            <div key={t.id} data-testid="host-toast" style={styles.toast}>
              {t.message}
            </div>
          ))}
        </div>
      )}
      {alert && <AlertBox alert={alert} frame={frame} onAnswer={i => simulated.answerAlert(alert.id, i)} />}
      {state.closedBy !== null && (
        <div data-testid="host-closed-overlay" style={styles.overlay}>
          <div style={styles.closedText}>The host closed the mini-app</div>
          <div data-testid="host-closed-by" style={styles.closedBy}>
            {state.closedBy}
          </div>
          <button data-testid="host-reopen" onClick={reopen}>
            Open again
          </button>
        </div>
      )}
    </>
  );

  // The portal places the first part inside the phone element, though it stays part of this
  // component and renders from the same state.
  return (
    <>
      {createPortal(overPhone, phone)}
      <div data-testid="host-panel" style={styles.panel}>
        <h2 style={styles.h2}>Simulated host</h2>
        <Row label="Platform">
          <strong data-testid="host-platform">{options.platform}</strong>{' '}
          <a href={platformLink(isAndroid ? 'ios' : 'android')}>switch to {isAndroid ? 'ios' : 'android'}</a>
          {options.unknownPlatform !== undefined && (
            <div style={styles.warn}>unknown platform “{options.unknownPlatform}”, using android</div>
          )}
        </Row>
        <Row label="Launch properties">
          <code data-testid="host-launch-props">{JSON.stringify(options.launchProps)}</code>
        </Row>
        <Row label="Service">
          <code data-testid="host-service">{options.serviceBase}</code>
        </Row>
        <Row label="Sign-in answer">
          <input
            data-testid="host-login-mobile"
            aria-label="mobile number the host signs in with"
            value={state.loginMobile}
            onChange={e => simulated.setLoginAnswer({mobile: e.target.value})}
          />
          {!isAndroid && (
            <label style={styles.check}>
              <input
                type="checkbox"
                data-testid="host-login-error"
                checked={state.loginError}
                onChange={e => simulated.setLoginAnswer({error: e.target.checked})}
              />{' '}
              answer with an error
            </label>
          )}
        </Row>
        <Row label="Accessibility">
          <label style={styles.check}>
            <input
              type="checkbox"
              data-testid="host-contrast"
              checked={state.moreContrast}
              onChange={e => simulated.setMoreContrast(e.target.checked)}
            />{' '}
            {isAndroid ? 'High-contrast text' : 'Increase Contrast'}
          </label>
        </Row>
        <div style={styles.buttons}>
          {isAndroid && (
            <button data-testid="host-back" onClick={() => simulated.pressBack()}>
              ◁ Back key
            </button>
          )}
          <button data-testid="host-fire-login" onClick={() => simulated.fireLogin(state.loginMobile)}>
            Fire {isAndroid ? 'loginCache' : 'EventReminder'}
          </button>
        </div>
        <h3 style={styles.h3}>Host log</h3>
        <ol data-testid="host-log" style={styles.log}>
          {state.entries.map(e => (
            <li
              key={e.id}
              data-testid={e.kind === 'call' ? 'host-log-entry' : 'host-log-note'}
              style={e.kind === 'call' ? undefined : styles.logNote}>
              {e.text}
            </li>
          ))}
        </ol>
      </div>
    </>
  );
}

// A system alert is modal: the app under it is out of reach until it is answered, and the focus
// goes back into the app where it was.
function AlertBox({
  alert,
  frame,
  onAnswer,
}: {
  alert: ShownAlert;
  frame: HTMLIFrameElement;
  /**
   * Gets the button's position in `alert.buttons`, which the host uses to find its `onPress`.
   */
  onAnswer: (index: number) => void;
}) {
  const firstButton = useRef<HTMLButtonElement>(null);
  // The app's focused element is read before the frame becomes inert and the focus moves to the
  // alert. The effect depends on the alert's id, so new log entries do not steal the focus again.
  // When another alert follows, the cleanup first returns the focus to the app and the effect then
  // reads it afresh.
  useEffect(() => {
    const appFocus = frame.contentDocument?.activeElement;
    frame.inert = true;
    firstButton.current?.focus();
    return () => {
      // Inertness goes first, because nothing inside an inert frame can take the focus.
      frame.inert = false;
      // The app's elements belong to the frame's window, so they are no HTMLElement of this one.
      const focusable = appFocus as {focus?: () => void} | null | undefined;
      if (typeof focusable?.focus === 'function') {
        // The frame needs the focus in this page before an element inside it can receive the
        // keyboard.
        frame.focus();
        focusable.focus();
      }
    };
  }, [alert.id, frame]);
  // With a title, the title names the dialog and the message describes it; without one, the
  // message becomes the name and there is no description. Alert 7 uses `host-alert-title-7` and
  // `host-alert-message-7`.
  const titleId = `host-alert-title-${alert.id}`;
  const messageId = `host-alert-message-${alert.id}`;
  return (
    <div style={styles.overlay}>
      <div
        data-testid="host-alert"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={alert.title !== '' ? titleId : messageId}
        aria-describedby={alert.title !== '' ? messageId : undefined}
        style={styles.alert}>
        {alert.title !== '' && (
          <div id={titleId} data-testid="host-alert-title" style={styles.alertTitle}>
            {alert.title}
          </div>
        )}
        <div id={messageId} data-testid="host-alert-message">
          {alert.message}
        </div>
        <div style={styles.alertButtons}>
          {alert.buttons.map((b, i) => (
            <button
              key={i}
              ref={i === 0 ? firstButton : undefined}
              data-testid="host-alert-button"
              style={styles.alertButton}
              onClick={() => onAnswer(i)}>
              {b.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function Row({label, children}: {label: string; children: React.ReactNode}) {
  return (
    <div style={styles.row}>
      <div style={styles.label}>{label}</div>
      <div>{children}</div>
    </div>
  );
}

/**
 * The toasts let clicks through to the app (`pointerEvents: 'none'`), while the overlay takes them
 * and so covers the app. Both are positioned absolutely, so the phone element must itself be
 * positioned for them to stay within it.
 */
const styles: Record<string, CSSProperties> = {
  toasts: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 6,
    pointerEvents: 'none',
  },
  toast: {background: 'rgba(0,0,0,.8)', color: '#fff', padding: '6px 14px', borderRadius: 16, maxWidth: '80%'},
  overlay: {
    position: 'absolute',
    inset: 0,
    background: 'rgba(0,0,0,.45)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  closedText: {color: '#fff', fontSize: 16, fontWeight: 600},
  closedBy: {color: '#ddd'},
  alert: {background: '#fff', borderRadius: 10, width: 270, padding: '16px 16px 8px', textAlign: 'center'},
  alertTitle: {fontWeight: 600, marginBottom: 6},
  alertButtons: {display: 'flex', borderTop: '1px solid #ddd', marginTop: 12},
  alertButton: {flex: 1, border: 0, background: 'none', color: '#0062cc', padding: 10, fontSize: 15, cursor: 'pointer'},
  panel: {background: '#fff', borderRadius: 6, padding: '8px 16px 16px'},
  h2: {fontSize: 16, margin: '8px 0 12px'},
  h3: {fontSize: 14, margin: '16px 0 6px'},
  row: {display: 'flex', gap: 8, marginBottom: 8},
  label: {width: 120, flex: 'none', color: '#666'},
  warn: {color: '#b00'},
  check: {display: 'block', marginTop: 4},
  buttons: {display: 'flex', gap: 8, marginTop: 12},
  log: {
    fontFamily: 'ui-monospace, monospace',
    fontSize: 12,
    maxHeight: 360,
    overflow: 'auto',
    margin: 0,
    paddingLeft: 28,
  },
  logNote: {color: '#6e6e6e'},
};
