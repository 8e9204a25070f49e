import type {Ctx} from '../context';
import {ApiError, type Endpoints, pageNumber, param, stringBody} from '../http';
import {leadingGram, normalizeForSearch} from '../searchIndex';

const PAGE_SIZE = 15;
const HOT_COUNT = 10;
const MAX_KEYWORDS = 10000;

const COLUMNS = 'i.type, i.key, i.name, i.type_name, i.attr1, i.attr2, i.notice_title, i.notice_key';

/** A text of one or two characters is a gram itself: its page comes straight off the index. */
export const SEARCH_SHORT_SQL = `SELECT ${COLUMNS}
  FROM search_gram g JOIN search_item i ON i.id = g.item_id
  WHERE g.gram = @gram
  ORDER BY g.miss, g.rank
  LIMIT @limit OFFSET @offset`;

/** A longer text reads only the items that hold its first two characters. */
export const SEARCH_LONG_SQL = `SELECT ${COLUMNS}
  FROM search_gram g JOIN search_item i ON i.id = g.item_id
  WHERE g.gram = @gram AND instr(i.norm, @text) > 0
  ORDER BY substr(i.norm, 1, length(@text)) = @text DESC, i.rank
  LIMIT @limit OFFSET @offset`;

export function searchRoutes(api: Endpoints, ctx: Ctx): void {
  const {db} = ctx;
  const hot = db.prepare('SELECT text FROM keyword ORDER BY hits DESC, text LIMIT ?');
  const bump = db.prepare('UPDATE keyword SET hits = hits + 1 WHERE text = ?');
  const keywordCount = db.prepare('SELECT COUNT(*) AS n FROM keyword');
  const addKeyword = db.prepare('INSERT INTO keyword (text, hits) VALUES (?, 1)');
  const find = db.prepare(SEARCH_LONG_SQL);
  const findShort = db.prepare(SEARCH_SHORT_SQL);

  api.get('getKeywords', () => (hot.all(HOT_COUNT) as {text: string}[]).map(k => k.text));

  api.get('newSearchByName', request => {
    const raw = param(request, 'keyWords', {max: 50});
    const page = pageNumber(request, 'pageNo');
    const text = normalizeForSearch(raw);
    if (text === '') {
      return [];
    }
    // Search items are written by the seed alone.
    return ctx.unchanging(request, [text, page], () =>
      (
        (Array.from(text).length <= 2 ? findShort : find).all({
          gram: leadingGram(text),
          text,
          limit: PAGE_SIZE,
          offset: (page - 1) * PAGE_SIZE,
        }) as {
          type: string;
          key: string;
          name: string;
          type_name: string;
          attr1: string;
          attr2: string;
          notice_title: string;
          notice_key: string;
        }[]
      ).map(r => ({...r})),
    );
  });

  api.post('saveKeywords', request => {
    stringBody(request);
    const text = param(request, 'name', {max: 50}).trim();
    if (text === '') {
      throw new ApiError(400, '参数 name 不能为空');
    }
    db.transaction(() => {
      if (bump.run(text).changes === 0 && (keywordCount.get() as {n: number}).n < MAX_KEYWORDS) {
        addKeyword.run(text);
      }
    })();
    return {msg: 'ok'};
  });
}
