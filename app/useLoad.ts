import {useCallback, useRef, useState} from 'react';
import type {LoadOutcome} from './load';
import {useStillOpen} from './navigation/hooks';

export interface ScreenLoad {
  /** The latest load ended in failure: the screen says so and offers `retry`. */
  failed: boolean;
  /** A retry is under way: the screen shows its loading view, whatever its slice says. */
  retrying: boolean;
  /** Runs a load that fills the screen (its first fetch, a reload); the latest one run decides. */
  run(load: () => Promise<LoadOutcome>): void;
  /** Runs the latest load again, as it was. */
  retry(): void;
}

type Shown = 'content' | 'failed' | 'retrying';

/**
 * Whether what a screen shows came, or its request failed. Every screen that fills
 * itself from the service runs its loads through this, so a failed one is never
 * shown as an empty page with no way on.
 */
export function useLoad(): ScreenLoad {
  const [shown, setShown] = useState<Shown>('content');
  const latest = useRef<{load: () => Promise<LoadOutcome>} | undefined>(undefined);
  const open = useStillOpen();

  const start = useCallback(
    (load: () => Promise<LoadOutcome>, meanwhile: Shown) => {
      const mine = {load};
      latest.current = mine;
      setShown(meanwhile);
      const settle = (next: Shown) => {
        if (open.current && latest.current === mine) {
          setShown(next);
        }
      };
      // A stale load shows what the newer request brought.
      load().then(
        outcome => settle(outcome === 'failed' ? 'failed' : 'content'),
        () => settle('failed'),
      );
    },
    [open],
  );

  const run = useCallback((load: () => Promise<LoadOutcome>) => start(load, 'content'), [start]);
  const retry = useCallback(() => {
    if (latest.current) {
      start(latest.current.load, 'retrying');
    }
  }, [start]);

  return {failed: shown === 'failed', retrying: shown === 'retrying', run, retry};
}
