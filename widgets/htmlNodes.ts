import {Parser} from 'htmlparser2';
import {htmlReader, type HtmlParagraph} from './htmlParagraphs';

/** Paragraphs of a small HTML fragment, as runs of plain text and links (see `htmlNodes.web.ts` for the preview's). */
export function parseHtml(html: string): HtmlParagraph[] {
  const reader = htmlReader();
  const parser = new Parser(
    {
      onopentag: (name, attributes) => reader.open(name, attributes.href),
      ontext: data => reader.text(data),
      onclosetag: name => reader.close(name),
    },
    {decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true},
  );
  parser.write(html);
  parser.end();
  return reader.paragraphs();
}
