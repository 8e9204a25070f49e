import {useEffect, useRef, useState} from 'react';
import type {Navigator} from '../app/navigation/types';

/**
 * Sends the screen's one request after the opening slide and answers whether
 * that request has been answered (its answer or its failure stored). The
 * shared slices keep the previous item's data until then, so a screen shows
 * none of it before. `prepare` reads what the request needs first; neither it
 * nor `send` rejects.
 */
export function useOwnAnswer<T>(
  navigator: Navigator,
  send: (prepared: T) => Promise<boolean>,
  prepare: () => Promise<T>,
): boolean {
  const [answered, setAnswered] = useState(false);
  // The request belongs to the screen's opening: later draws do not send it again.
  const first = useRef({send, prepare});

  useEffect(() => {
    let live = true;
    void first.current.prepare().then(prepared =>
      navigator.afterTransition(() => {
        if (live) {
          void first.current.send(prepared).then(applied => {
            if (live && applied) {
              setAnswered(true);
            }
          });
        }
      }),
    );
    return () => {
      live = false;
    };
  }, [navigator]);

  return answered;
}

export const nothingToRead = (): Promise<undefined> => Promise.resolve(undefined);
