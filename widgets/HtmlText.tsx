import React, {useMemo} from 'react';
import {Linking, StyleSheet, Text, View, type StyleProp, type TextStyle} from 'react-native';
import {parseHtml} from './htmlNodes';
import {capParagraphs} from './htmlParagraphs';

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
              <Text key={r} style={styles.link} accessibilityRole="link" onPress={() => openLink(run.href)}>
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
  // Links take the text's colour; the line tells them apart.
  link: {textDecorationLine: 'underline'},
});
