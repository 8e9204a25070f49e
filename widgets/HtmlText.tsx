import React, {useMemo} from 'react';
import {Linking, StyleSheet, Text, View, type StyleProp, type TextStyle} from 'react-native';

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
// Their content is never shown. Raw-text ones end only at their own closing tag, as in a browser.
const RAW_TEXT = new Set(['script', 'style', 'title', 'iframe', 'noscript', 'noembed', 'noframes', 'xmp']);
const HIDDEN = new Set(['template', 'object', 'head']);

const COMMENT = /<!--[\s\S]*?(?:-->|$)/y;
const DECLARATION = /<[!?][^>]*>?/y;
const TAG = /<(\/?)([a-zA-Z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/y;
const HREF = /(?:^|[\s/])href\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i;
const ENTITY = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([a-zA-Z][a-zA-Z0-9]{1,7}));?/g;

// The named entities such fragments use; others stay as written.
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  deg: '\u00b0',
  yen: '\u00a5',
  times: '\u00d7',
  divide: '\u00f7',
  middot: '\u00b7',
  bull: '\u2022',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  laquo: '\u00ab',
  raquo: '\u00bb',
};

export function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) {
      const named = NAMED[name];
      // A name without its semicolon is only read for the few that browsers read so.
      return named !== undefined && (whole.endsWith(';') || /^(amp|lt|gt|quot|nbsp)$/.test(name)) ? named : whole;
    }
    const code = decimal !== undefined ? parseInt(decimal, 10) : parseInt(hex ?? '', 16);
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return String.fromCodePoint(valid ? code : 0xfffd);
  });
}

interface HtmlEvents {
  open(name: string, href: string | undefined): void;
  text(text: string): void;
  close(name: string): void;
}

// A tolerant scan of tags and text: enough for paragraphs and links, and far
// smaller than a full parser with its entity tables.
function scan(html: string, on: HtmlEvents) {
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt === -1) {
      on.text(html.slice(i));
      return;
    }
    if (lt > i) {
      on.text(html.slice(i, lt));
    }
    i = lt;
    const tag = match(TAG, html, i);
    if (tag) {
      i += tag[0].length;
      const [, slash, rawName = '', attributes = ''] = tag;
      const name = rawName.toLowerCase();
      if (slash) {
        on.close(name);
        continue;
      }
      const href = name === 'a' ? HREF.exec(attributes) : null;
      on.open(name, href ? decodeEntities(href[1] ?? href[2] ?? href[3] ?? '') : undefined);
      if (RAW_TEXT.has(name)) {
        const end = new RegExp(`</${name}[\\s/>]`, 'ig');
        end.lastIndex = i;
        const found = end.exec(html);
        if (!found) {
          return;
        }
        i = found.index;
      }
      continue;
    }
    const skipped = match(COMMENT, html, i) ?? match(DECLARATION, html, i);
    if (skipped) {
      i += skipped[0].length;
    } else {
      on.text('<');
      i += 1;
    }
  }
}

function match(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

/**
 * Paragraphs of a small HTML fragment, as runs of plain text and links.
 * Whitespace collapses as a browser would; entities are decoded.
 */
export function parseHtml(html: string): HtmlParagraph[] {
  const paragraphs: HtmlParagraph[] = [];
  let current: HtmlParagraph = [];
  let hidden = 0;
  const links: Array<string | undefined> = [];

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
    const href = links[links.length - 1];
    const last = current[current.length - 1];
    const atLineStart = !last || last.text === '' || last.text.endsWith('\n') || last.text.endsWith(' ');
    const piece = atLineStart ? text.replace(/^ +/, '') : text;
    if (piece === '') {
      return;
    }
    if (last && last.href === href) {
      last.text += piece;
    } else {
      current.push(href === undefined ? {text: piece} : {text: piece, href});
    }
  };

  scan(html, {
    open(name, href) {
      if (HIDDEN.has(name) || RAW_TEXT.has(name)) {
        hidden += 1;
      } else if (BLOCKS.has(name)) {
        endParagraph();
      } else if (name === 'br') {
        add('\n');
      } else if (name === 'a') {
        links.push(href ?? '');
      }
    },
    text(data) {
      if (hidden === 0) {
        add(decodeEntities(data).replace(/[ \t\n\r\f]+/g, ' '));
      }
    },
    close(name) {
      if (HIDDEN.has(name) || RAW_TEXT.has(name)) {
        hidden = Math.max(0, hidden - 1);
      } else if (BLOCKS.has(name)) {
        endParagraph();
      } else if (name === 'a') {
        links.pop();
      }
    },
  });
  endParagraph();
  return paragraphs;
}

/** The address a link may open: http, https or tel only; anything else opens nothing. */
export function safeHref(href: string | undefined): string | undefined {
  const address = (href ?? '').trim();
  return /^(https?:\/\/|tel:)/i.test(address) ? address : undefined;
}

function openLink(href: string | undefined) {
  const address = safeHref(href);
  if (address) {
    Linking.openURL(address).catch(() => undefined);
  }
}

/** A small HTML fragment (paragraphs and links) in one text style. Nothing in it ever runs. */
export function HtmlText({html, style}: {html: string; style?: StyleProp<TextStyle>}) {
  const paragraphs = useMemo(() => parseHtml(html), [html]);
  return (
    <View>
      {paragraphs.map((runs, p) => (
        <Text key={p} style={[styles.paragraph, style]}>
          {runs.map((run, r) =>
            run.href === undefined ? (
              run.text
            ) : (
              <Text key={r} accessibilityRole="link" onPress={() => openLink(run.href)}>
                {run.text}
              </Text>
            ),
          )}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  paragraph: {marginBottom: 6},
});
