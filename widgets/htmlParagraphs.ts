import {capText, TEXT_CAP} from './capText';

/** A run of text; a link's run carries the address it opens. */
export interface HtmlRun {
  text: string;
  href?: string;
}

export type HtmlParagraph = HtmlRun[];

const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'blockquote',
  'pre',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'table',
  'tr',
  'dl',
  'dt',
  'dd',
]);
// Their content is never shown, and never run. Browsers do not draw noembed or noframes either.
const HIDDEN = new Set(['script', 'style', 'noscript', 'template', 'iframe', 'object', 'title', 'noembed', 'noframes']);

/** What a parser reports while it reads a fragment: tag names in lower case, elements in document order. */
export interface HtmlReader {
  open(name: string, href?: string): void;
  text(data: string): void;
  close(name: string): void;
  /** The paragraphs read so far; call once, at the end. */
  paragraphs(): HtmlParagraph[];
}

/**
 * Turns a parser's reports into paragraphs of runs. Whitespace collapses as a
 * browser would; entities are the parser's to decode.
 */
export function htmlReader(): HtmlReader {
  const paragraphs: HtmlParagraph[] = [];
  let current: HtmlParagraph = [];
  let hidden = 0;
  // One link at a time: a browser closes an open link when another one starts.
  let link: string | undefined;

  const endParagraph = () => {
    const last = current[current.length - 1];
    if (last) {
      last.text = last.text.replace(/ +$/, '');
    }
    const kept = current.filter(run => run.text !== '');
    if (kept.length > 0) {
      paragraphs.push(kept);
    }
    current = [];
  };
  const add = (text: string) => {
    const last = current[current.length - 1];
    const atLineStart = !last || last.text === '' || last.text.endsWith('\n') || last.text.endsWith(' ');
    const piece = atLineStart ? text.replace(/^ +/, '') : text;
    if (piece === '') {
      return;
    }
    if (last && last.href === link) {
      last.text += piece;
    } else {
      current.push(link === undefined ? {text: piece} : {text: piece, href: link});
    }
  };

  return {
    open(name, href) {
      if (HIDDEN.has(name)) {
        hidden += 1;
      } else if (BLOCKS.has(name)) {
        endParagraph();
      } else if (name === 'br') {
        add('\n');
      } else if (name === 'a') {
        link = href ?? '';
      }
    },
    text(data) {
      if (hidden === 0) {
        add(data.replace(/[ \t\n\r\f]+/g, ' '));
      }
    },
    close(name) {
      if (HIDDEN.has(name)) {
        hidden = Math.max(0, hidden - 1);
      } else if (BLOCKS.has(name)) {
        endParagraph();
      } else if (name === 'a') {
        link = undefined;
      }
    },
    paragraphs() {
      endParagraph();
      return paragraphs;
    },
  };
}

/**
 * The paragraphs as drawn: at most `cap` characters in all (a paragraph break
 * counts as one), the last run cut with "…".
 */
export function capParagraphs(paragraphs: HtmlParagraph[], cap: number = TEXT_CAP): HtmlParagraph[] {
  let left = cap;
  const shown: HtmlParagraph[] = [];
  for (const runs of paragraphs) {
    if (shown.length > 0) {
      left -= 1;
    }
    const kept: HtmlParagraph = [];
    shown.push(kept);
    for (const run of runs) {
      if (run.text.length > left) {
        kept.push({...run, text: capText(run.text, Math.max(left, 0))});
        return shown;
      }
      kept.push(run);
      left -= run.text.length;
    }
  }
  return shown;
}
