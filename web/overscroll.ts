// A phone lets a list be pulled past its top and reports a negative offset while it bounces back; a browser
// stops at 0. The preview plays that bounce for wheel and touch pulls, so features that react to a pull work here.

const MAX_DEPTH = 80;
const SETTLE_MS = 150;

type Offset = {scrollTop?: number};

function scrollerAtTop(target: EventTarget | null): HTMLElement | undefined {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node instanceof HTMLElement) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') {
        return node.scrollTop <= 0 ? node : undefined;
      }
    }
  }
  return undefined;
}

/** The offset a scroll view reads is the pulled depth, negative, until the pull settles back to 0. */
function pullTo(scroller: HTMLElement, depth: number): void {
  Object.defineProperty(scroller, 'scrollTop', {configurable: true, get: () => -depth});
  scroller.dispatchEvent(new Event('scroll'));
}

function release(scroller: HTMLElement): void {
  delete (scroller as Offset).scrollTop;
  scroller.dispatchEvent(new Event('scroll'));
}

export function installOverscroll(doc: Document): void {
  let pulled: {scroller: HTMLElement; depth: number; settle?: ReturnType<typeof setTimeout>} | undefined;

  const settle = () => {
    if (pulled) {
      clearTimeout(pulled.settle);
      release(pulled.scroller);
      pulled = undefined;
    }
  };

  doc.addEventListener(
    'wheel',
    event => {
      if (event.deltaY >= 0) {
        return;
      }
      const scroller = pulled?.scroller ?? scrollerAtTop(event.target);
      if (!scroller) {
        return;
      }
      const depth = Math.min(MAX_DEPTH, (pulled?.depth ?? 0) - event.deltaY);
      clearTimeout(pulled?.settle);
      pulled = {scroller, depth, settle: setTimeout(settle, SETTLE_MS)};
      pullTo(scroller, depth);
    },
    {passive: true},
  );

  let touch: {scroller: HTMLElement; startY: number} | undefined;
  doc.addEventListener(
    'touchstart',
    event => {
      const scroller = scrollerAtTop(event.target);
      const first = event.touches[0];
      touch = scroller && first ? {scroller, startY: first.clientY} : undefined;
    },
    {passive: true},
  );
  doc.addEventListener(
    'touchmove',
    event => {
      const first = event.touches[0];
      if (!touch || !first) {
        return;
      }
      const depth = Math.min(MAX_DEPTH, (first.clientY - touch.startY) / 2);
      if (depth > 0) {
        pulled = {scroller: touch.scroller, depth};
        pullTo(touch.scroller, depth);
      }
    },
    {passive: true},
  );
  doc.addEventListener('touchend', () => {
    touch = undefined;
    settle();
  });
}
