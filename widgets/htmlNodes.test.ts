/*
 * Runs each table row through the device's parser and then the cap.
 */
import {HTML_CASES} from './htmlCases';
import {parseHtml} from './htmlNodes';
import {capParagraphs} from './htmlParagraphs';

test.each(HTML_CASES.map(c => [c.name, c] as const))('%s', (_name, {html, shown}) => {
  expect(capParagraphs(parseHtml(html))).toEqual(shown);
});
