/*
 * Replays scroll, end and restart reports against `useScrollPaging` and compares the page numbers
 * it asks for. The table covers sequences of steps through `pagesAskedFor`; the two tests after it
 * redraw the hook to change `enabled` and `loadPage` between reports.
 */
import {renderHook} from '@testing-library/react-native';
import {useScrollPaging, type ScrollPaging} from './useScrollPaging';

type Step = 'scroll' | 'end' | 'restart';

function pagesAskedFor(steps: readonly Step[]): number[] {
  const asked: number[] = [];
  const {result} = renderHook(() => useScrollPaging(page => asked.push(page)));
  const run: Record<Step, (paging: ScrollPaging) => void> = {
    scroll: paging => paging.onScroll(),
    end: paging => paging.onEndReached(),
    restart: paging => paging.restart(),
  };
  for (const step of steps) {
    run[step](result.current);
  }
  return asked;
}

// Pages start at 2 because the first page is not asked for through the hook. A restart also
// forgets the scroll, so scroll, restart, end asks for nothing.
test.each<[string, Step[], number[]]>([
  ['an end without a scroll (a list too short to scroll)', ['end', 'end'], []],
  ['a scroll, then the end', ['scroll', 'end'], [2]],
  ['two ends without a scroll between them', ['scroll', 'end', 'end'], [2]],
  ['many scrolls before one end', ['scroll', 'scroll', 'scroll', 'end'], [2]],
  ['a scroll before each end', ['scroll', 'end', 'scroll', 'end', 'scroll', 'end'], [2, 3, 4]],
  ['a restart after paging', ['scroll', 'end', 'scroll', 'end', 'restart', 'scroll', 'end'], [2, 3, 2]],
  ['a restart between the scroll and the end', ['scroll', 'restart', 'end'], []],
])('%s asks for pages %p', (_, steps, pages) => {
  expect(pagesAskedFor(steps)).toEqual(pages);
});

test('while disabled an end asks for nothing and keeps the scroll and the page for later', () => {
  const asked: number[] = [];
  const {result, rerender} = renderHook(
    ({enabled}: {enabled: boolean}) => useScrollPaging(page => asked.push(page), enabled),
    {
      initialProps: {enabled: false},
    },
  );
  result.current.onScroll();
  // This end returns before it uses up the scroll or raises the page, so after the redraw an end
  // asks for page 2 without a new scroll.
  result.current.onEndReached();
  expect(asked).toEqual([]);
  rerender({enabled: true});
  result.current.onEndReached();
  expect(asked).toEqual([2]);
});

test('the handlers stay the same across draws and ask through the latest loadPage', () => {
  const first = jest.fn();
  const second = jest.fn();
  const {result, rerender} = renderHook(({load}: {load: (page: number) => void}) => useScrollPaging(load), {
    initialProps: {load: first},
  });
  const handlers = result.current;
  rerender({load: second});
  // Checked by identity: a handler kept from the first draw must still reach the second
  // `loadPage`.
  expect(result.current).toBe(handlers);
  handlers.onScroll();
  handlers.onEndReached();
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledWith(2);
});
