// The preview's HTML reader (widgets/htmlNodes.web.ts) against the table of cases, in the real browser parser.
import {existsSync, readFileSync} from 'node:fs';
import {join, normalize} from 'node:path';
import {transformSync} from '@babel/core';
import type {Browser, Page} from 'playwright-core';
import {HTML_CASES} from '../widgets/htmlCases';
import {launchChromium} from './chromium';

const root = join(__dirname, '..');
// Never reached: every request to it is answered here.
const ORIGIN = 'http://127.0.0.1:9';

/**
 * Opened once and shared by both tests, so modules the first test imported are already loaded in
 * the page when the second runs.
 */
let browser: Browser;
let page: Page;

// The widget's modules as browser modules: types stripped, imports left as written.
function browserModule(path: string): string | undefined {
  // The browser asks for paths without an extension, as the imports are written:
  // '/widgets/htmlCases' becomes widgets/htmlCases.ts under the root. Normalizing comes before the
  // prefix check so that '..' segments are resolved by then.
  const file = normalize(join(root, `${path}.ts`));
  if (!file.startsWith(join(root, 'widgets')) || !existsSync(file)) {
    // Becomes a 404 in the route handler, which makes the import fail in the page.
    return undefined;
  }
  return (
    transformSync(readFileSync(file, 'utf8'), {
      babelrc: false,
      configFile: false,
      filename: file,
      plugins: ['@babel/plugin-transform-typescript'],
    })?.code ?? undefined
  );
}

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  // Must be in place before goto, since nothing else answers for this origin.
  await page.route(`${ORIGIN}/**`, route => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/') {
      // An empty document, enough to give the page an origin against which '/widgets/...' imports
      // resolve.
      return route.fulfill({contentType: 'text/html', body: '<!doctype html><title>reader</title>'});
    }
    const code = browserModule(path);
    return code === undefined
      ? route.fulfill({status: 404, body: ''})
      : route.fulfill({contentType: 'text/javascript', body: code});
  });
  await page.goto(`${ORIGIN}/`);
});

// The browser is still undefined if launching failed in beforeAll.
afterAll(() => browser?.close());

// Page scripts are passed as text, so that the test's own module transform leaves their import() alone.
it('reads every fragment of the table as the table says', async () => {
  const shown = await page.evaluate(`(async () => {
    const [{parseHtml}, {capParagraphs}, {HTML_CASES}] = await Promise.all([
      import('/widgets/htmlNodes.web'), import('/widgets/htmlParagraphs'), import('/widgets/htmlCases'),
    ]);
    return HTML_CASES.map(c => ({name: c.name, shown: capParagraphs(parseHtml(c.html))}));
  })()`);
  // A case may carry its own expectation for the browser parser in web.shown; otherwise the common
  // one applies.
  expect(shown).toEqual(HTML_CASES.map(c => ({name: c.name, shown: c.web?.shown ?? c.shown})));
});

it('a parsed fragment runs no script and loads nothing', async () => {
  const requested: string[] = [];
  page.on('request', request => requested.push(new URL(request.url()).pathname));
  const result = await page.evaluate(`(async () => {
    const {parseHtml} = await import('/widgets/htmlNodes.web');
    window.ran = [];
    const shown = parseHtml(
      '<script>ran.push("script")</script><img src="/picture.png" onerror="ran.push(\\'img\\')">' +
        '<svg onload="ran.push(\\'svg\\')"></svg><iframe src="/frame"></iframe>' +
        '<link rel="stylesheet" href="/sheet.css"><p onclick="ran.push(\\'p\\')">x</p>',
    );
    await new Promise(done => setTimeout(done, 300));
    return {ran: window.ran, shown};
  })()`);
  // The page waits 300 ms before returning, so late load or error handlers would have shown up in
  // ran. Of the whole fragment only the paragraph's text is left.
  expect(result).toEqual({ran: [], shown: [[{text: 'x'}]]});
  // The page's own module imports are requests too, so they are set aside before checking that no
  // picture, frame or stylesheet was fetched.
  expect(requested.filter(path => !path.startsWith('/widgets/'))).toEqual([]);
});
