import React, {use, type ComponentType} from 'react';

// Every lazy screen's loader, for the one background fetch after the first frame.
const loaders: Array<() => unknown> = [];
// How to forget each fetch that failed: kept until a new page or a retry asks again, so that a
// failed fetch is not repeated on every draw.
const failed = new Set<() => void>();

/**
 * A screen whose code is fetched on demand (the web preview's later screens).
 * It suspends until its code has arrived, so it needs a Suspense boundary above it;
 * once loaded it draws the screen directly, with no fallback on later opens.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const forget = () => {
    pending = undefined;
  };
  const start = () => {
    pending ??= load().then(
      screen => (loaded = screen),
      (error: unknown) => {
        failed.add(forget);
        throw error;
      },
    );
    return pending;
  };
  loaders.push(start);
  function LazyScreen(props: P) {
    const Screen = loaded ?? use(start());
    return <Screen {...props} />;
  }
  return LazyScreen;
}

/** Starts fetching every lazy screen's code; users then rarely wait for one. */
export function preloadLazyScreens(): void {
  for (const start of loaders) {
    Promise.resolve(start()).catch(() => undefined);
  }
}

/** Lets the next draw fetch again the screens whose code failed to arrive (a new page, or a retry). */
export function forgetFailedLoads(): void {
  failed.forEach(forget => forget());
  failed.clear();
}
