/*
 * Answers the doctor endpoints: a department's doctors, one doctor's schedule, an account's
 * bookmarks and the lists by tag. Handlers check their parameters first, throw ApiError for an
 * unknown key, and count places within the window that bookingWindow gives for ctx.today(),
 * passing ctx.now() along so that the store can leave out what has begun. The ScheduleFrames made
 * at registration is the one state kept here between requests, and the schedule handler alone
 * reads it. Both bookmark lists share one query helper and differ in limit and fields.
 */
import type {AnswerOf} from '../../contract/endpoints';
import {JsonBytes} from '../answerCache';
import {addDays, bookingWindow, dateTimeOf, isValidDate} from '../clock';
import type {Ctx} from '../context';
import {
  ApiError,
  type EndpointRequest,
  type Endpoints,
  KEY,
  account,
  pageNumber,
  param,
  signedIn,
  stringBody,
} from '../http';
import {doctorSql as q} from '../statements/doctors';
import {ScheduleFrames, writeSchedule} from './doctorSchedule';

// The collection screen only ever asks for page 1, so that page holds every bookmark.
const MAX_COLLECTED = 200;
const COLLECTION_PAGE = MAX_COLLECTED;
const STRIP_SIZE = 5;
// Every doctor's frame of the day fits many times over.
const FRAMES = 5000;

/**
 * A remaining of 3 gives 剩余3; zero, or a count below it, gives 已约满.
 */
function surplusText(remaining: number): string {
  return remaining > 0 ? `剩余${remaining}` : '已约满';
}

/**
 * One ScheduleFrames serves every schedule request of this registration, so a frame built for one
 * account is used for the others too. The famous groups take no parameter, hence the empty key
 * list.
 */
export function doctorRoutes(api: Endpoints, ctx: Ctx): void {
  const frames = new ScheduleFrames(ctx.db, FRAMES);
  api.get('getNewDocList', request => departmentDoctors(ctx, request));
  api.get('getNewDocDetails', request => doctorDetails(ctx, frames, request));
  api.post('saveCollect', request => collect(ctx, request));
  api.get('cancelCollect', request => uncollect(ctx, request));
  api.get('getCollectionIndex', request => collectionStrip(ctx, request));
  api.get('getCollection', request => collection(ctx, request));
  api.get('getFamousAll', request => ctx.unchanging(request, [], () => famousGroups(ctx)));
  api.get('getFamousDocList', request => famousDoctors(ctx, request));
}

async function departmentDoctors(
  ctx: Ctx,
  request: EndpointRequest<'getNewDocList'>,
): Promise<AnswerOf<'getNewDocList'>> {
  const deptKey = param(request, 'deptKey', {pattern: KEY, nonEmpty: true});
  const hosCode = param(request, 'hosCode', {pattern: KEY, nonEmpty: true});
  const date = param(request, 'date', {optional: true, max: 10});
  const sort = param(request, 'sort', {optional: true, max: 2});
  // Must come before the window test below: that one compares dates as text, which follows the
  // calendar only in the fixed year-month-day form.
  if (date !== '' && !isValidDate(date)) {
    throw new ApiError(400, '参数 date 格式不正确');
  }
  if (sort !== '' && sort !== 'am' && sort !== 'pm') {
    throw new ApiError(400, '参数 sort 只能是 am、pm 或空');
  }
  if (!(await ctx.db.get(q.department, [deptKey, hosCode]))) {
    throw new ApiError(404, '没有找到该科室');
  }
  const window = bookingWindow(await ctx.today());
  // Without a date the list covers the whole window; with one, both ends are that single day.
  const first = date === '' ? window.first : date;
  const last = date === '' ? window.last : date;
  // A valid date outside the window is no error: the doctors are then empty without a query. The
  // open days are read for the whole window whatever the date, so choosing a day narrows the
  // doctors but leaves the day strip as it was.
  const [rows, days] = await Promise.all([
    date !== '' && (date < window.first || date > window.last)
      ? []
      : ctx.db.all(q.deptDoctors, {first, last, half: sort, dept: deptKey, from: dateTimeOf(ctx.now())}),
    ctx.db.all(q.deptDays, [deptKey, window.first, window.last]),
  ]);
  const open = new Set(days.map(r => r.date));
  // Two rows of seven days from the window's Monday: w 1 and i 2 give the day 9 days after it.
  // Number drops the leading zero, so a date ending in 03 shows as 3.
  const weeks = [0, 1].map(w =>
    Array.from({length: 7}, (_, i) => {
      const day = addDays(window.monday, w * 7 + i);
      return {day: String(Number(day.slice(8, 10))), date: day, checkable: open.has(day) ? 'true' : 'false'};
    }),
  );
  // A doctor without sessions in the range is dropped, while one whose sessions have no place left
  // stays and shows 已约满.
  return {
    doctors: rows
      .filter(r => r.sessions > 0)
      .map(r => ({
        doc_key: r.key,
        doc_name: r.name,
        doc_rank: r.rank,
        img: ctx.picture(request, r.img),
        surplus: surplusText(r.remaining),
        spciality: r.speciality,
      })),
    date: weeks,
  };
}

// The answer is written from its frame's JSON pieces (see doctorSchedule.ts for its shape).
async function doctorDetails(ctx: Ctx, frames: ScheduleFrames, request: EndpointRequest<'getNewDocDetails'>) {
  const docKey = param(request, 'docKey', {pattern: KEY, nonEmpty: true});
  const who = account(request, 'morlaAccount', true);
  const today = await ctx.today();
  const window = bookingWindow(today);
  // Runs at most twice: a frame that does not match the places just read is forgotten and built
  // again, and a second mismatch throws.
  for (let attempt = 0; ; attempt++) {
    const frame = await frames.get(docKey, today);
    if (!frame) {
      throw new ApiError(404, '没有找到该医生');
    }
    // The first value is the bookmark, the rest are places in the frame's slot order. With 30
    // slots from today on, the column holds 31 values. writeSchedule finds places by index, so
    // this query and the frame's slot query must keep the same order and range.
    const [collected, ...free] = await ctx.db.column(q.bookmarkAndPlaces, {
      account: who,
      docKey,
      first: window.first,
      last: window.last,
    });
    // Equal counts show that the indexes line up. Without this test a missing value would be read
    // as 0 and its slot would silently vanish from the answer.
    if (free.length === frame.slotsFromToday) {
      const img = ctx.picture(request, frame.img);
      const json = writeSchedule(frame, img, collected === 1, free, dateTimeOf(ctx.now()));
      return new JsonBytes(Buffer.from(json));
    }
    frames.forget(docKey, today);
    if (attempt > 0) {
      throw new Error(`the schedule of ${docKey} changed under its frame`);
    }
  }
}

/**
 * A doctor already bookmarked gives the same success answer with nothing written, so repeating the
 * request does no harm. The duplicate check, the count and the insert share one transaction.
 */
async function collect(ctx: Ctx, request: EndpointRequest<'saveCollect'>): Promise<AnswerOf<'saveCollect'>> {
  stringBody(request);
  const docKey = param(request, 'docKey', {pattern: KEY, nonEmpty: true});
  const who = signedIn(request, 'morlaAccount', {state: '1'});
  if (!(await ctx.db.get(q.exists, [docKey]))) {
    throw new ApiError(404, '没有找到该医生', {state: '1'});
  }
  await ctx.db.transaction(async tx => {
    if (await tx.get(q.isCollected, [who, docKey])) {
      return;
    }
    // Comes after the duplicate check, so an account at the cap can still repeat a bookmark it
    // holds. A count of 199 lets one more in, 200 is refused.
    if (((await tx.get(q.collectedCount, [who]))?.n ?? 0) >= MAX_COLLECTED) {
      throw new ApiError(409, `最多收藏${MAX_COLLECTED}位医生`, {state: '1'});
    }
    const now = ctx.now();
    try {
      await ctx.admit(tx, who, now);
    } catch (error) {
      // Keeps the status and message but adds state '1', as the other refusals here have; an error
      // of another kind passes unchanged.
      throw error instanceof ApiError ? new ApiError(error.status, error.message, {state: '1'}) : error;
    }
    await tx.run(q.addCollect, [who, docKey, now]);
  });
  return {state: '0', msg: '收藏成功'};
}

async function uncollect(ctx: Ctx, request: EndpointRequest<'cancelCollect'>): Promise<AnswerOf<'cancelCollect'>> {
  const docKey = param(request, 'docKey', {pattern: KEY, nonEmpty: true});
  const who = signedIn(request, 'morlaAccount', {state: '1'});
  // The number of rows removed is not looked at: cancelling a bookmark that is not there also
  // succeeds.
  await ctx.db.run(q.removeCollect, [who, docKey]);
  return {state: '0', msg: '已取消收藏'};
}

async function collectedDoctors(ctx: Ctx, who: string, limit: number, offset: number) {
  const window = bookingWindow(await ctx.today());
  return ctx.db.all(q.collectedPage, {
    account: who,
    limit,
    offset,
    first: window.first,
    last: window.last,
    from: dateTimeOf(ctx.now()),
  });
}

async function collectionStrip(
  ctx: Ctx,
  request: EndpointRequest<'getCollectionIndex'>,
): Promise<AnswerOf<'getCollectionIndex'>> {
  const who = account(request);
  return who === ''
    ? []
    : (await collectedDoctors(ctx, who, STRIP_SIZE, 0)).map(d => ({
        img: ctx.picture(request, d.img),
        name: d.name,
        doc_key: d.key,
      }));
}

async function collection(ctx: Ctx, request: EndpointRequest<'getCollection'>): Promise<AnswerOf<'getCollection'>> {
  const who = account(request);
  const page = pageNumber(request, 'pageNum');
  if (who === '') {
    return [];
  }
  // Page 1 starts at offset 0 and page 2 at 200, which is already past the most bookmarks collect
  // lets an account hold.
  return (await collectedDoctors(ctx, who, COLLECTION_PAGE, (page - 1) * COLLECTION_PAGE)).map(d => ({
    doc_key: d.key,
    name: d.name,
    rank: d.rank,
    img: ctx.picture(request, d.img),
    enable: d.remaining > 0 ? '可预约' : '已约满',
    spciality: d.speciality,
  }));
}

async function famousGroups(ctx: Ctx): Promise<AnswerOf<'getFamousAll'>> {
  const [groups, tags] = await Promise.all([ctx.db.all(q.groups, []), ctx.db.all(q.tags, [])]);
  // Walks the groups, so one without tags still appears, with an empty list.
  return groups.map(g => ({
    tag_name: g.name,
    datas: tags.filter(t => t.group_id === g.id).map(t => ({TAG_NAME: t.name, TAG_KEY: t.key})),
  }));
}

async function famousDoctors(
  ctx: Ctx,
  request: EndpointRequest<'getFamousDocList'>,
): Promise<AnswerOf<'getFamousDocList'>> {
  const tagKey = param(request, 'tagKey', {pattern: KEY, nonEmpty: true});
  if (!(await ctx.db.get(q.tag, [tagKey]))) {
    throw new ApiError(404, '没有找到该标签');
  }
  const window = bookingWindow(await ctx.today());
  const rows = await ctx.db.all(q.tagDoctors, {
    tag: tagKey,
    first: window.first,
    last: window.last,
    from: dateTimeOf(ctx.now()),
  });
  // No filter on sessions here, unlike the department's list: a row with nothing remaining is
  // shown as 已约满.
  return rows.map(d => ({
    doc_key: d.key,
    doc_name: d.name,
    doc_rank: d.rank,
    img: ctx.picture(request, d.img),
    hos_name: d.hos_name,
    dept_name: d.dept_name,
    surplus: surplusText(d.remaining),
  }));
}
