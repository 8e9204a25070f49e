import {sql} from '../store/statement';

const COLUMNS = 'i.type, i.key, i.name, i.type_name, i.attr1, i.attr2, i.notice_title, i.notice_key';

type SearchRow = {
  type: string;
  key: string;
  name: string;
  type_name: string;
  attr1: string;
  attr2: string;
  notice_title: string;
  notice_key: string;
};

/** A text of one or two characters is a gram itself: its page comes straight off the index. */
export const SEARCH_SHORT_SQL = `SELECT ${COLUMNS}
  FROM search_gram g JOIN search_item i ON i.id = g.item_id
  WHERE g.gram = @gram
  ORDER BY g.miss, g.rank
  LIMIT @limit OFFSET @offset`;

/** A longer text reads only the items that hold its first two characters. */
export const SEARCH_LONG_SQL = `SELECT ${COLUMNS}
  FROM search_gram g JOIN search_item i ON i.id = g.item_id
  WHERE g.gram = @gram AND instr(i.norm, CAST(@text AS TEXT)) > 0
  ORDER BY CASE WHEN substr(i.norm, 1, length(CAST(@text AS TEXT))) = @text THEN 0 ELSE 1 END, i.rank
  LIMIT @limit OFFSET @offset`;

export const searchSql = {
  hot: sql<[count: number], {text: string}>('SELECT text FROM keyword ORDER BY hits DESC, text LIMIT ?'),
  // Counts of searched texts, which a power cut may leave a few short.
  bump: sql<[text: string]>('UPDATE keyword SET hits = hits + 1 WHERE text = ?', {relaxed: true}),
  // While the table is under its bound; a text added by another request meanwhile is counted instead.
  addKeyword: sql<{text: string; max: number}>(
    `INSERT INTO keyword (text, hits) SELECT CAST(@text AS TEXT), 1 WHERE (SELECT COUNT(*) FROM keyword) < @max
     ON CONFLICT (text) DO UPDATE SET hits = keyword.hits + 1`,
    {relaxed: true},
  ),
  find: sql<{gram: string; text: string; limit: number; offset: number}, SearchRow>(SEARCH_LONG_SQL),
  findShort: sql<{gram: string; limit: number; offset: number}, SearchRow>(SEARCH_SHORT_SQL),
};
