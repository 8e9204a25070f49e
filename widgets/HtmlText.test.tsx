/*
 * Checks the path of an HTML fragment through HtmlText: which link addresses may open, what a tap
 * hands to Linking, and where long text is cut. The cut is tested twice, on capParagraphs directly
 * with small caps that can be counted by hand, and on the rendered component with its default cap.
 */
import React from 'react';
import {Linking} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {TEXT_CAP} from './capText';
import {HtmlText, safeHref} from './HtmlText';
import {capParagraphs} from './htmlParagraphs';

// Addresses that must never open, script ones among them.
/* eslint-disable no-script-url */
test.each([
  ['http://a.cn', 'http://a.cn'],
  ['HTTPS://a.cn/x', 'HTTPS://a.cn/x'],
  [' tel:12345 ', 'tel:12345'],
  ['javascript:alert(1)', undefined],
  [' JavaScript:alert(1)', undefined],
  ['data:text/html,x', undefined],
  ['mailto:a@b.cn', undefined],
  ['//evil.cn', undefined],
  ['/relative', undefined],
  ['', undefined],
  [undefined, undefined],
])('link %p opens %p', (href, opened) => {
  // An accepted address comes back trimmed but with its letter case kept.
  expect(safeHref(href)).toBe(opened);
});

test('tapping a link opens only a safe address, in the one body style', () => {
  // The mock must return a promise, because the component chains catch onto the result.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(
    <HtmlText
      html={'<p>看<a href="javascript:alert(1)">坏</a>和<a href="http://ok.cn">好</a></p>'}
      style={{color: '#757575', fontSize: 14}}
    />,
  );
  fireEvent.press(screen.getByText('坏'));
  expect(openURL).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('好'));
  expect(openURL).toHaveBeenCalledWith('http://ok.cn');
  expect(screen.getByText(/^看/)).toHaveStyle({color: '#757575', fontSize: 14});
  // A refused link is still drawn and announced as a link; only its press does nothing.
  expect(screen.getAllByRole('link')).toHaveLength(2);
});

test('what is drawn is cut after the cap, a paragraph break counting as one character', () => {
  // Lengths are 4, 4 and 2, plus two breaks, 12 in all, so a cap of 100 changes nothing.
  const paragraphs = [[{text: 'ab'}, {text: 'cd', href: 'http://a.cn'}], [{text: 'efgh'}], [{text: 'ij'}]];
  expect(capParagraphs(paragraphs, 100)).toEqual(paragraphs);
  // "ab" spends 2 of 3, leaving one character for the link, which keeps its href. The mark comes
  // on top of the cap.
  expect(capParagraphs(paragraphs, 3)).toEqual([[{text: 'ab'}, {text: 'c…', href: 'http://a.cn'}]]);
  // 4 characters and a break spend 5 of 7, leaving "ef".
  expect(capParagraphs(paragraphs, 7)).toEqual([[{text: 'ab'}, {text: 'cd', href: 'http://a.cn'}], [{text: 'ef…'}]]);
  // Spent exactly at a paragraph's end: the next one shows only the mark.
  expect(capParagraphs(paragraphs, 9)).toEqual([...paragraphs.slice(0, 2), [{text: '…'}]]);
});

test('a megabyte fragment is drawn no longer than the cap', () => {
  render(<HtmlText html={`<p>${'长'.repeat(1_000_000)}</p><p>后面</p>`} />);
  const shown = screen.getByText(/^长+…$/);
  // The children are an array of runs, hence the join; the extra 1 is the mark.
  expect(shown.props.children.join('')).toHaveLength(TEXT_CAP + 1);
  expect(screen.queryByText('后面')).toBeNull();
});
