import React, {useEffect, useReducer, useState, type ComponentType} from 'react';

// Every lazy screen's loader, for the one background fetch after the first frame.
const loaders: Array<() => unknown> = [];
// How to forget each fetch that failed: kept until a new page or a retry asks again, so that a
// failed fetch is not repeated on every draw.
const failed = new Set<() => void>();

/**
 * A screen whose code is fetched on demand (the web preview's later screens). It draws nothing until its
 * code has arrived and then the screen, at once; a fetch that fails is thrown to the screen boundary above.
 * Once loaded it draws the screen directly on later opens.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  // The screen when its code is already here, so that a screen made after its chunk arrived draws at once.
  arrived: () => ComponentType<P> | undefined = () => undefined,
): ComponentType<P> {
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
    loaded ??= arrived();
    // Not suspense: React holds a suspended screen back for up to 300 ms after its code has arrived.
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const [failure, setFailure] = useState<{error: unknown}>();
    useEffect(() => {
      if (loaded) {
        return;
      }
      let live = true;
      start().then(
        () => live && redraw(),
        (error: unknown) => live && setFailure({error}),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) {
      // The screen boundary above offers a retry.
      throw failure.error;
    }
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : null;
  }
  return LazyScreen;
}

/**
 * A table of screens: `given` as they are, every other entry a lazy screen taken from the table that `load`
 * fetches as one chunk, made when it is first asked for. So the table's names are written once, where the
 * chunk's table is.
 */
export function lazyTable<T extends object>(given: Partial<T>, load: () => Promise<T>): T {
  let table: T | undefined;
  let chunk: Promise<T> | undefined;
  const fetchChunk = () => {
    chunk ??= load().then(
      arrived => (table = arrived),
      (error: unknown) => {
        chunk = undefined;
        throw error;
      },
    );
    return chunk;
  };
  loaders.push(fetchChunk);
  const made = new Map<string, ComponentType<object>>();
  const entry = (name: string) => (table as Record<string, ComponentType<object>> | undefined)?.[name];
  return new Proxy(given as T, {
    get(target, name) {
      if (typeof name !== 'string' || name in target) {
        return Reflect.get(target, name) as unknown;
      }
      let screen = made.get(name);
      if (!screen) {
        screen = lazyScreen(
          () => fetchChunk().then(() => entry(name) ?? Promise.reject(new Error(`no screen for ${name}`))),
          () => entry(name),
        );
        made.set(name, screen);
      }
      return screen;
    },
  });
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
