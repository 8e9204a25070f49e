import {htmlReader, type HtmlParagraph} from './htmlParagraphs';

const ELEMENT = 1;
const TEXT = 3;

const nameOf = (element: Element) => element.localName.toLowerCase();

/**
 * Paragraphs of a small HTML fragment, read by the browser's own parser: a
 * parsed document runs no scripts and loads nothing. The fragment is read as
 * the body's content, so that text before a head-only tag stays in place.
 */
export function parseHtml(html: string): HtmlParagraph[] {
  const reader = htmlReader();
  const body = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body;
  // A loop rather than recursion: a fragment may nest deeper than the stack goes.
  let node: Node | null = body.firstChild;
  while (node !== null) {
    let next: Node | null = null;
    if (node.nodeType === ELEMENT) {
      const element = node as Element;
      reader.open(nameOf(element), element.getAttribute('href') ?? undefined);
      next = element.firstChild;
      if (next === null) {
        reader.close(nameOf(element));
      }
    } else if (node.nodeType === TEXT) {
      reader.text((node as Text).data);
    }
    if (next === null) {
      let at: Node = node;
      while (at.nextSibling === null && at.parentNode !== null && at.parentNode !== body) {
        at = at.parentNode;
        reader.close(nameOf(at as Element));
      }
      next = at.nextSibling;
    }
    node = next;
  }
  return reader.paragraphs();
}
