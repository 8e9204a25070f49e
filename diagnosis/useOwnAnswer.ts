import {useEffect, useRef, useState} from 'react';
import type {LoadOutcome} from '../app/load';
import type {Navigator} from '../app/navigation/types';
import {useLoad, type ScreenLoad} from '../app/useLoad';

export interface OwnAnswer {
  /** The screen's own request has been answered (its answer or its failure stored). */
  answered: boolean;
  /** Whether that request failed, and its retry. */
  load: ScreenLoad;
}

/**
 * Sends the screen's one request after the opening slide and says whether that
 * request has been answered. The shared slices keep the previous item's data
 * until then, so a screen shows none of it before. `prepare` reads what the
 * request needs first.
 */
export function useOwnAnswer<T>(
  navigator: Navigator,
  send: (prepared: T) => Promise<LoadOutcome>,
  prepare: () => Promise<T>,
): OwnAnswer {
  const [answered, setAnswered] = useState(false);
  const load = useLoad();
  const {run} = load;
  // The request belongs to the screen's opening: later draws do not send it again.
  const first = useRef({send, prepare});

  useEffect(() => {
    let live = true;
    void first.current.prepare().then(prepared =>
      navigator.afterTransition(() => {
        if (live) {
          run(() =>
            first.current.send(prepared).then(outcome => {
              if (live && outcome !== 'stale') {
                setAnswered(true);
              }
              return outcome;
            }),
          );
        }
      }),
    );
    return () => {
      live = false;
    };
  }, [navigator, run]);

  return {answered, load};
}

export const nothingToRead = (): Promise<undefined> => Promise.resolve(undefined);
