import {useCallback, useEffect, useRef, useState} from 'react';
import {signIn} from './account';
import {readAccount, readLocalData} from './localData';
import type {Navigator} from './navigation/types';

export interface Account {
  /** The account as last read or signed in; empty until read, and when nobody is signed in. */
  account: string;
  /** True once the stored record has been read (or could not be). */
  read: boolean;
  /** Runs the action with the account, or starts the host's sign-in; the action is not resumed after it. */
  withAccount(action: (account: string) => void): void;
  /** The latest account, for handlers that outlive a draw. */
  current: () => string;
  /** Reads the stored record again (a refresh): when one is stored, its number becomes the account. Never rejects. */
  reread(): Promise<string>;
}

/**
 * Reads the account once when the screen opens and, when `afterRead` is given,
 * runs it with the account after the opening slide has finished (the usual
 * first fetch). A failed read counts as no account.
 */
export function useAccount(navigator: Navigator, afterRead?: (account: string) => void): Account {
  const [account, setAccount] = useState('');
  const [read, setRead] = useState(false);
  const latest = useRef('');
  const first = useRef(afterRead);
  first.current = afterRead;

  useEffect(() => {
    let live = true;
    void readAccount()
      .catch(() => '')
      .then(mobile => {
        if (!live) {
          return;
        }
        latest.current = mobile;
        setAccount(mobile);
        setRead(true);
        if (first.current) {
          navigator.afterTransition(() => {
            if (live) {
              first.current?.(mobile);
            }
          });
        }
      });
    return () => {
      live = false;
    };
  }, [navigator]);

  const withAccount = useCallback((action: (mobile: string) => void) => {
    if (latest.current) {
      action(latest.current);
      return;
    }
    signIn(mobile => {
      latest.current = mobile;
      setAccount(mobile);
    });
  }, []);

  const current = useCallback(() => latest.current, []);

  const reread = useCallback(
    () =>
      readLocalData()
        .catch(() => undefined)
        .then(stored => {
          if (stored) {
            latest.current = stored.mobile ?? '';
            setAccount(latest.current);
          }
          return latest.current;
        }),
    [],
  );
  return {account, read, withAccount, current, reread};
}
