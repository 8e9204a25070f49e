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
    const next = chars[i + 1];
    if (next !== undefined) {
      out.add(c + next);
    }
  });
  return out;
}

/** The piece of a search text that picks the candidate items from the index. */
export function leadingGram(norm: string): string {
  return Array.from(norm).slice(0, 2).join('');
}

/** An item's row and its index rows: every one- and two-character piece of its texts. */
export function searchRows(item: SearchItem): {
  item: {
    type: string;
    key: string;
    name: string;
    norm: string;
    type_name: string;
    attr1: string;
    attr2: string;
    notice_title: string;
    notice_key: string;
    rank: number;
  };
  grams: {gram: string; miss: number; rank: number}[];
} {
  const parts = [item.name, ...(item.terms ?? [])].map(normalizeForSearch);
  const norm = parts.join(TERM_SEPARATOR);
  return {
    item: {
      type: item.type,
      key: item.key,
      name: item.name,
      norm,
      type_name: item.typeName,
      attr1: item.attr1,
      attr2: item.attr2,
      notice_title: item.noticeTitle,
      notice_key: item.noticeKey,
      rank: item.rank,
    },
    grams: [...new Set(parts.flatMap(p => [...grams(p)]))].map(gram => ({
      gram,
      miss: norm.startsWith(gram) ? 0 : 1,
      rank: item.rank,
    })),
  };
}
