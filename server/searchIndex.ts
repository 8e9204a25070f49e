import type {Db} from './db';

export interface SearchItem {
  type: 'hos' | 'doc' | 'dis' | 'sym';
  key: string;
  name: string;
  typeName: string;
  attr1: string;
  attr2: string;
  noticeTitle: string;
  noticeKey: string;
  rank: number;
  /** Further texts that find the item, such as a doctor's department. */
  terms?: readonly string[];
}

const TERM_SEPARATOR = '\u001f';

export function normalizeForSearch(text: string): string {
  // Control characters never occur in names and would cross term boundaries.
  return (
    text
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f]/g, ' ')
      .replace(/\s+/gu, ' ')
      .trim()
      .toLowerCase()
  );
}

function grams(norm: string): Set<string> {
  const chars = Array.from(norm);
  const out = new Set<string>();
  chars.forEach((c, i) => {
    out.add(c);
    if (i + 1 < chars.length) {
      out.add(c + (chars[i + 1] as string));
    }
  });
  return out;
}

/** The piece of a search text that picks the candidate items from the index. */
export function leadingGram(norm: string): string {
  return Array.from(norm).slice(0, 2).join('');
}

export function indexSearchItem(db: Db, item: SearchItem): void {
  const parts = [item.name, ...(item.terms ?? [])].map(normalizeForSearch);
  const norm = parts.join(TERM_SEPARATOR);
  const id = Number(
    db
      .prepare(
        `INSERT INTO search_item (type, key, name, norm, type_name, attr1, attr2, notice_title, notice_key, rank)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        item.type,
        item.key,
        item.name,
        norm,
        item.typeName,
        item.attr1,
        item.attr2,
        item.noticeTitle,
        item.noticeKey,
        item.rank,
      ).lastInsertRowid,
  );
  const insertGram = db.prepare('INSERT OR IGNORE INTO search_gram (gram, miss, rank, item_id) VALUES (?, ?, ?, ?)');
  for (const gram of new Set(parts.flatMap(p => [...grams(p)]))) {
    insertGram.run(gram, norm.startsWith(gram) ? 0 : 1, item.rank, id);
  }
}
