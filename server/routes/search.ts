/*
 * Answers searches and hot words, and counts the texts people search for. A search is normalised,
 * cut to its leading gram and looked up page by page; counting is a request of its own, so a
 * search alone changes no count.
 */
import type {AnswerOf} from '../../contract/endpoints';
import type {Ctx} from '../context';
import {ApiError, type EndpointRequest, type Endpoints, pageNumber, param, stringBody} from '../http';
import {leadingGram, normalizeForSearch} from '../searchIndex';
import {searchSql as q} from '../statements/search';

const PAGE_SIZE = 15;
const HOT_COUNT = 10;
const MAX_KEYWORDS = 10000;

export function searchRoutes(api: Endpoints, ctx: Ctx): void {
  api.get('getKeywords', async (): Promise<AnswerOf<'getKeywords'>> =>
    (await ctx.db.all(q.hot, [HOT_COUNT])).map(k => k.text),
  );
  api.get('newSearchByName', request => search(ctx, request));
  api.post('saveKeywords', request => saveKeyword(ctx, request));
}

async function search(ctx: Ctx, request: EndpointRequest<'newSearchByName'>) {
  const raw = param(request, 'keyWords', {max: 50});
  const page = pageNumber(request, 'pageNo');
  const text = normalizeForSearch(raw);
  if (text === '') {
    return [];
  }
  // A text of one or two characters is its own gram and needs nothing more; 高血压 has the gram 高血,
  // so the longer query also takes the whole text. Page 3 starts at offset 30.
  const at = {gram: leadingGram(text), limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE};
  // Search items are written by the seed alone.
  return ctx.unchanging(request, [text, page], async (): Promise<AnswerOf<'newSearchByName'>> =>
    Array.from(text).length <= 2 ? ctx.db.all(q.findShort, at) : ctx.db.all(q.find, {...at, text}),
  );
}

async function saveKeyword(ctx: Ctx, request: EndpointRequest<'saveKeywords'>): Promise<AnswerOf<'saveKeywords'>> {
  stringBody(request);
  const text = param(request, 'name', {max: 50}).trim();
  if (text === '') {
    throw new ApiError(400, '参数 name 不能为空');
  }
  // Tries the update first and adds a row only when none was changed. The text is trimmed above,
  // so blanks around a word do not give it a second count.
  if ((await ctx.db.run(q.bump, [text])) === 0) {
    await ctx.db.run(q.addKeyword, {text, max: MAX_KEYWORDS});
  }
  return {msg: 'ok'};
}
