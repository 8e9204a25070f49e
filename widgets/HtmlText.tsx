import React, {useMemo} from 'react';
import {Linking, StyleSheet, Text, View, type StyleProp, type TextStyle} from 'react-native';
import {Parser} from 'htmlparser2';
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
// Their content is never shown, and never run.
const HIDDEN = new Set(['script', 'style', 'noscript', 'template', 'iframe', 'object', 'title', 'head']);

/**
 * Paragraphs of a small HTML fragment, as runs of plain text and links.
 * Whitespace collapses as a browser would; entities are decoded by the parser.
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

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (HIDDEN.has(name)) {
          hidden += 1;
        } else if (BLOCKS.has(name)) {
          endParagraph();
        } else if (name === 'br') {
          add('\n');
        } else if (name === 'a') {
          links.push(attributes.href ?? '');
        }
      },
      ontext(data) {
        if (hidden === 0) {
          add(data.replace(/[ \t\n\r\f]+/g, ' '));
        }
      },
      onclosetag(name) {
        if (HIDDEN.has(name)) {
          hidden = Math.max(0, hidden - 1);
        } else if (BLOCKS.has(name)) {
          endParagraph();
        } else if (name === 'a') {
          links.pop();
        }
      },
    },
    {decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true},
  );
  parser.write(html);
  parser.end();
  endParagraph();
  return paragraphs;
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

/**
 * A small HTML fragment (paragraphs and links) in one text style. Nothing in it
 * ever runs, and a huge one is cut (see `capParagraphs`).
 */
export function HtmlText({html, style}: {html: string; style?: StyleProp<TextStyle>}) {
  const paragraphs = useMemo(() => capParagraphs(parseHtml(html)), [html]);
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
