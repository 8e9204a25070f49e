import React from 'react';
import {Linking} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {TEXT_CAP} from './capText';
import {capParagraphs, HtmlText, parseHtml, safeHref} from './HtmlText';

test('paragraphs, line breaks, entities and collapsed whitespace', () => {
  expect(parseHtml('<p>  第一段\n  文字 </p><div>A&amp;B&nbsp;C<br/>下一行</div>末尾')).toEqual([
    [{text: '第一段 文字'}],
    [{text: 'A&B\u00a0C\n下一行'}],
    [{text: '末尾'}],
  ]);
});

test('links become runs with their address; inline tags keep their text', () => {
  expect(parseHtml('<p>电话<a href="tel:0931">0931</a>，<b>网址</b><a href="https://x.cn">这里</a></p>')).toEqual([
    [{text: '电话'}, {text: '0931', href: 'tel:0931'}, {text: '，网址'}, {text: '这里', href: 'https://x.cn'}],
  ]);
});

test('scripts, styles and other hidden content are never shown', () => {
  expect(
    parseHtml(
      '<p>前<script>alert("x")</script>后</p><style>p{}</style><iframe src="x">框</iframe><img src=x onerror=alert(1)>',
    ),
  ).toEqual([[{text: '前后'}]]);
  expect(parseHtml('')).toEqual([]);
  expect(parseHtml('<p>未闭合<a href="http://a">链接')).toEqual([[{text: '未闭合'}, {text: '链接', href: 'http://a'}]]);
});

test('tags inside scripts and comments stay hidden; odd markup is read as a browser would', () => {
  expect(
    parseHtml(
      '<P>一<!-- <p>注释</p> --><SCRIPT type="x">if (a<b) document.write("<p>脚本</p>")</script >二</P>' +
        '<a title="a>b" href=\'http://q.cn/?a=1&amp;b=2\'>三</a><!doctype html>1 < 2',
    ),
  ).toEqual([[{text: '一二'}], [{text: '三', href: 'http://q.cn/?a=1&b=2'}, {text: '1 < 2'}]]);
  expect(parseHtml('<p>前<script>alert(1)')).toEqual([[{text: '前'}]]);
});

test.each([
  ['&lt;b&gt; &quot;x&quot; &#39;y&#39;', '<b> "x" \'y\''],
  ['&#x4E2D;&#25991; &ldquo;引&rdquo;&hellip;', '中文 \u201c引\u201d\u2026'],
  ['&amp &nbsp;x', '& \u00a0x'],
  ['&unknown; &copy &#0; &#xD800; &#99999999;', '&unknown; \u00a9 \ufffd \ufffd \ufffd'],
])('entities in %p', (html, text) => {
  expect(parseHtml(html)).toEqual([[{text}]]);
});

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
  expect(safeHref(href)).toBe(opened);
});

test('tapping a link opens only a safe address, in the one body style', () => {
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
  expect(screen.getAllByRole('link')).toHaveLength(2);
});

test('what is drawn is cut after the cap, a paragraph break counting as one character', () => {
  const paragraphs = [[{text: 'ab'}, {text: 'cd', href: 'http://a.cn'}], [{text: 'efgh'}], [{text: 'ij'}]];
  expect(capParagraphs(paragraphs, 100)).toEqual(paragraphs);
  expect(capParagraphs(paragraphs, 3)).toEqual([[{text: 'ab'}, {text: 'c…', href: 'http://a.cn'}]]);
  expect(capParagraphs(paragraphs, 7)).toEqual([[{text: 'ab'}, {text: 'cd', href: 'http://a.cn'}], [{text: 'ef…'}]]);
  // Spent exactly at a paragraph's end: the next one shows only the mark.
  expect(capParagraphs(paragraphs, 9)).toEqual([...paragraphs.slice(0, 2), [{text: '…'}]]);
});

test('a megabyte fragment draws no more than the cap', () => {
  render(<HtmlText html={`<p>${'长'.repeat(1_000_000)}</p><p>后面</p>`} />);
  const shown = screen.getByText(/^长+…$/);
  expect(shown.props.children.join('')).toHaveLength(TEXT_CAP + 1);
  expect(screen.queryByText('后面')).toBeNull();
});
