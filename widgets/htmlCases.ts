/* eslint-disable no-script-url */
import {TEXT_CAP} from './capText';
import type {HtmlParagraph} from './htmlParagraphs';

/** A fragment and what the HTML text widget draws of it (after the cap). */
export interface HtmlCase {
  /**
   * Fills the `%s` of the test title in htmlNodes.test.ts, so a failing row is recognised by this
   * text alone; the parsing never sees it. It states the rule the row holds, and where it lists
   * several, the fragment carries a piece for each. In the link attributes row, 三 has the `&amp;`
   * to decode and a quoted ">" that must not end the tag, 四 has two href attributes of which the
   * first wins, and 五 has a bare one that reads as ''. A piece added to a fragment therefore needs
   * its words here too.
   */
  name: string;
  html: string;
  /**
   * One inner array per paragraph, one object per run. Neighbouring text with the same href is a
   * single run, so inline tags such as `<b>` leave no trace, and a paragraph without text is left
   * out. For `<p>前<div>中</div>后</p>` the opening div ends 前, the closing one ends 中, and 后 is left
   * as a third paragraph. Plain text has no `href`, whereas a link with an empty address has
   * `href: ''`. This is the result after `capParagraphs`: in the megabyte row the first paragraph
   * uses up all 20000 characters, gains "…", and the paragraph after it is never reached.
   */
  shown: HtmlParagraph[];
  /** Where the browser's parser builds a different tree on purpose: what the preview draws, and why. */
  web?: {shown: HtmlParagraph[]; why: string};
}

/**
 * One table for both parsers: htmlparser2 on a device (widgets/htmlNodes.test.ts), the browser's DOMParser in
 * the preview (e2e/htmlParsing.e2e.ts, in Chromium: jsdom builds some trees differently from browsers).
 */
export const HTML_CASES: HtmlCase[] = [
  {
    name: 'paragraphs, line breaks, entities and collapsed whitespace',
    html: '<p>  第一段\n  文字 </p><div>A&amp;B&nbsp;C<br/>下一行</div>末尾',
    shown: [[{text: '第一段 文字'}], [{text: 'A&B\u00a0C\n下一行'}], [{text: '末尾'}]],
  },
  {
    name: 'whitespace of every kind collapses; line breaks stay, and so do empty lines',
    html: 'a\r\nb\tc\fd<p>x<br>\n  y<br><br>z </p><pre>\n  pre  text\n</pre>',
    shown: [[{text: 'a b c d'}], [{text: 'x\ny\n\nz'}], [{text: 'pre text'}]],
  },
  {
    name: 'a stray </p> and </br> are read as a browser reads them',
    html: '</p>x</br>y',
    shown: [[{text: 'x\ny'}]],
  },
  {
    name: 'headings, lists and definition lists are one paragraph per item; unclosed items close themselves',
    html: '<h1>标题</h1><ul><li>一<li>二</ul><ol><li>三</li></ol><dl><dt>词<dd>释义</dl>',
    shown: [[{text: '标题'}], [{text: '一'}], [{text: '二'}], [{text: '三'}], [{text: '词'}], [{text: '释义'}]],
  },
  {
    name: 'nested and misnested inline tags keep their text; a block inside a paragraph splits it',
    html: '<p><b>粗<i>斜</b>体</i></p><p>前<div>中</div>后</p><p>一<p>二',
    shown: [[{text: '粗斜体'}], [{text: '前'}], [{text: '中'}], [{text: '后'}], [{text: '一'}], [{text: '二'}]],
  },
  {
    name: 'unknown and custom tags are read as inline text; upper-case tags as lower-case',
    html: '<foo>甲</foo><x-y data-a="1">乙</x-y><P>丙<SPAN>丁</SPAN></P>',
    shown: [[{text: '甲乙'}], [{text: '丙丁'}]],
  },
  {
    name: 'links become runs with their address; inline tags keep their text',
    html: '<p>电话<a href="tel:0931">0931</a>，<b>网址</b><a href="https://x.cn">这里</a></p>',
    shown: [[{text: '电话'}, {text: '0931', href: 'tel:0931'}, {text: '，网址'}, {text: '这里', href: 'https://x.cn'}]],
  },
  {
    name: 'a link that starts inside another closes it, as in a browser',
    html: '<a href="http://1.cn">一<a href="http://2.cn">二</a>三</a>四',
    shown: [[{text: '一', href: 'http://1.cn'}, {text: '二', href: 'http://2.cn'}, {text: '三四'}]],
  },
  {
    name: 'link attributes: entities decoded, the first of two kept, a bare one empty, quotes and > inside',
    html:
      '<a title="a>b" href=\'http://q.cn/?a=1&amp;b=2\'>三</a><A HREF="http://1.cn" href="http://2.cn">四</A>' +
      '<a href>五</a><a href="?a=1&copy=2&lt=3&#x26;c">六</a>',
    shown: [
      [
        {text: '三', href: 'http://q.cn/?a=1&b=2'},
        {text: '四', href: 'http://1.cn'},
        {text: '五', href: ''},
        // In an attribute a legacy name followed by "=" stays as written.
        {text: '六', href: '?a=1&copy=2&lt=3&c'},
      ],
    ],
  },
  {
    // The widget opens only http, https and tel addresses (see safeHref); the parser carries the rest as read.
    name: 'script addresses are carried as read, entity-hidden ones decoded',
    html: '<a href="javascript:alert(1)">坏</a><a href=" JavaScript&colon;alert(1)">更坏</a><a href="jav&#x09;ascript:x">也坏</a>',
    shown: [
      [
        {text: '坏', href: 'javascript:alert(1)'},
        {text: '更坏', href: ' JavaScript:alert(1)'},
        {text: '也坏', href: 'jav\tascript:x'},
      ],
    ],
  },
  {
    name: 'named, numeric and hex entities',
    html: '&lt;b&gt; &quot;x&quot; &#39;y&#39; &#x4E2D;&#25991; &ldquo;引&rdquo;&hellip; &AMP;',
    shown: [[{text: '<b> "x" \'y\' 中文 \u201c引\u201d\u2026 &'}]],
  },
  {
    name: 'legacy entities without a semicolon, unknown and out-of-range ones',
    html: '&amp &nbsp;x &unknown; &Amp; &copy &notit; &notin; &#0; &#xD800; &#99999999; &#x80;&#150; a &',
    shown: [[{text: '& \u00a0x &unknown; &Amp; \u00a9 \u00acit; \u2209 \ufffd \ufffd \ufffd \u20ac\u2013 a &'}]],
  },
  {
    name: 'scripts, styles and other hidden content are never shown',
    html:
      '<p>前<script>alert("x")</script>后</p><style>p{}</style><iframe src="x"><p>框</p></iframe>' +
      '<img src=x onerror=alert(1)><noscript><p>无</p></noscript><template><p>模</p></template>' +
      '<object><p>物</p></object><noembed><b>嵌</b></noembed><title>题</title>',
    shown: [[{text: '前后'}]],
  },
  {
    name: 'tags inside scripts and comments stay hidden; odd markup is read as a browser would',
    html:
      '<P>一<!-- <p>注释</p> --><SCRIPT type="x">if (a<b) document.write("<p>脚本</p>")</script >二</P>' +
      '<!doctype html>1 < 2<? pi ?>3<![CDATA[x]]>4<svg><script>alert(1)</script><title>t</title></svg>5',
    shown: [[{text: '一二'}], [{text: '1 < 2345'}]],
  },
  {
    name: 'comments closed early end where a browser ends them',
    html: '甲<!-->乙<!--->丙<!-- 丁 -->戊',
    shown: [[{text: '甲乙丙戊'}]],
  },
  {
    name: 'the text of a head outside a document is shown, as a browser shows it',
    html: '<head><meta charset="x"><title>题</title>头</head><body onload="alert(1)">体</body>',
    shown: [[{text: '头体'}]],
  },
  {
    name: 'text areas and xmp show their markup as text',
    html: '<textarea><b>x</b></textarea><xmp><i>y</i></xmp>',
    shown: [[{text: '<b>x</b><i>y</i>'}]],
  },
  {
    name: 'table rows are paragraphs, the cells of a row one text',
    html: '<table><tr><td>甲</td><td>乙</td></tr><tr><td>丙</td></tr></table>',
    shown: [[{text: '甲乙'}], [{text: '丙'}]],
  },
  {
    name: 'text loose in a table',
    html: '<table>散<tr><td>格</td></tr></table>',
    shown: [[{text: '散'}], [{text: '格'}]],
  },
  {
    name: 'unclosed markup: a link, a style and a script left open to the end',
    html: '<p>未闭合<a href="http://a">链接<b>粗</p><div>x<style>a{}',
    shown: [[{text: '未闭合'}, {text: '链接粗', href: 'http://a'}], [{text: 'x'}]],
    web: {
      shown: [[{text: '未闭合'}, {text: '链接粗', href: 'http://a'}], [{text: 'x', href: 'http://a'}]],
      why: 'HTML tree building reopens a link left open after the block that closed it; the device ends it with the block.',
    },
  },
  {
    name: 'an unclosed link and script at the end',
    html: '<p>未闭合<a href="http://a">链接<script>alert(1)',
    shown: [[{text: '未闭合'}, {text: '链接', href: 'http://a'}]],
  },
  {
    name: 'a tag cut short at the end of the fragment is dropped',
    html: 'a <b c="d',
    shown: [[{text: 'a'}]],
  },
  {name: 'an empty fragment draws nothing', html: '', shown: []},
  {
    name: 'a megabyte fragment draws no more than the cap',
    html: `<p>${'长'.repeat(1_000_000)}</p><p>后面</p>`,
    shown: [[{text: `${'长'.repeat(TEXT_CAP)}…`}]],
  },
  {
    name: 'markup nested far deeper than any page',
    html: `${'<span>'.repeat(3000)}深`,
    shown: [[{text: '深'}]],
  },
];
