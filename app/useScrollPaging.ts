import {useMemo, useRef} from 'react';

export interface ScrollPaging {
  /** Back to page 1, with no further page until the list is scrolled again (a new query or a reload). */
  restart(): void;
  /** The list's `onScroll`: the next end reached may ask for a further page. */
  onScroll(): void;
  /** The list's `onEndReached`: asks for the next page when the list has been scrolled since the last ask. */
  onEndReached(): void;
}

/**
 * The paging of a list whose further pages are asked for as its end comes near. Each further
 * page needs a scroll after the previous ask: two end reports without a scroll between them ask
 * for one page, and a list too short to scroll asks for none until it is scrolled. Nothing
 * marks the last page; the page number only grows until `restart`.
 *
 * `loadPage(page)` asks for a further page; while `enabled` is false (a list whose first page
 * failed) an end asks for nothing and leaves the page and the scroll as they were. Both are read
 * when the end is reached, so they may change with every draw; the handlers stay the same.
 */
export function useScrollPaging(loadPage: (page: number) => void, enabled = true): ScrollPaging {
  const paging = useRef({page: 1, scrolled: false});
  const latest = useRef({loadPage, enabled});
  latest.current = {loadPage, enabled};
  return useMemo(
    () => ({
      restart() {
        paging.current = {page: 1, scrolled: false};
      },
      onScroll() {
        paging.current.scrolled = true;
      },
      onEndReached() {
        const state = paging.current;
        if (!state.scrolled || !latest.current.enabled) {
          return;
        }
        state.page += 1;
        state.scrolled = false;
        latest.current.loadPage(state.page);
      },
    }),
    [],
  );
}
