import React, {use, type ComponentType} from 'react';

// Every lazy screen's loader, for the one background fetch after the first frame.
const loaders: Array<() => unknown> = [];

/**
 * A screen whose code is fetched on demand (the web preview's later screens).
 * It suspends until its code has arrived, so it needs a Suspense boundary above it;
 * once loaded it draws the screen directly, with no fallback on later opens.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () => {
    pending ??= load().then(
      screen => (loaded = screen),
      (error: unknown) => {
        // A later open tries again instead of keeping the failure.
        pending = undefined;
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
