import type {Ctx} from '../context';
import {WEEKDAY_NAMES, addDays, bookingWindow, dateTimeOf, halfName, isValidDate, weekdayIndex} from '../clock';
import {ApiError, type Endpoints, KEY, account, pageNumber, param, signedIn, stringBody} from '../http';

// The collection screen only ever asks for page 1, so that page holds every bookmark.
const MAX_COLLECTED = 200;
const COLLECTION_PAGE = MAX_COLLECTED;
const STRIP_SIZE = 5;

// Places left for one doctor over a date range; the caller names the range.
const REMAINING = `(SELECT COALESCE(SUM(t.capacity - t.booked), 0)
  FROM clinic_session s JOIN time_slot t ON t.session_id = s.id
  WHERE s.doc_key = d.key AND s.date BETWEEN @first AND @last AND s.date || ' ' || substr(t.label, 1, 5) > @from)`;

function surplusText(remaining: number): string {
  return remaining > 0 ? `剩余${remaining}` : '已约满';
}

function shortDate(date: string): string {
  return `${date.slice(5, 7)}月${date.slice(8, 10)}日`;
}

export function doctorRoutes(api: Endpoints, ctx: Ctx): void {
  const {db} = ctx;
  const department = db.prepare('SELECT key FROM department WHERE key = ? AND hos_code = ? AND bookable = 1');
  const deptDoctors = db.prepare(
    `SELECT d.key, d.name, d.rank, d.img, d.speciality,
       (SELECT COUNT(*) FROM clinic_session s
        WHERE s.doc_key = d.key AND s.date BETWEEN @first AND @last AND (@half = '' OR s.half = @half)) AS sessions,
       (SELECT COALESCE(SUM(t.capacity - t.booked), 0)
        FROM clinic_session s JOIN time_slot t ON t.session_id = s.id
        WHERE s.doc_key = d.key AND s.date BETWEEN @first AND @last AND (@half = '' OR s.half = @half)
          AND s.date || ' ' || substr(t.label, 1, 5) > @from) AS remaining
     FROM doctor d WHERE d.dept_key = @dept ORDER BY d.sort`,
  );
  const deptDays = db.prepare(
    `SELECT DISTINCT s.date FROM clinic_session s JOIN doctor d ON d.key = s.doc_key
     WHERE d.dept_key = ? AND s.date BETWEEN ? AND ?`,
  );
  const doctor = db.prepare(
    `SELECT d.*, h.full_name AS hos_name, p.name AS dept_name FROM doctor d
     JOIN hospital h ON h.code = d.hos_code JOIN department p ON p.key = d.dept_key WHERE d.key = ?`,
  );
  const isCollected = db.prepare('SELECT 1 FROM collect WHERE account = ? AND doc_key = ?');
  const doctorSlots = db.prepare(
    `SELECT s.date, s.half, t.label, t.order_key, t.capacity - t.booked AS free
     FROM clinic_session s JOIN time_slot t ON t.session_id = s.id
     WHERE s.doc_key = ? AND s.date BETWEEN ? AND ? ORDER BY s.date, s.half, t.sort`,
  );
  const addCollect = db.prepare('INSERT OR IGNORE INTO collect (account, doc_key, created_at) VALUES (?, ?, ?)');
  const collectedCount = db.prepare('SELECT COUNT(*) AS n FROM collect WHERE account = ?');
  const removeCollect = db.prepare('DELETE FROM collect WHERE account = ? AND doc_key = ?');
  const collectedPage = db.prepare(
    `SELECT d.key, d.name, d.rank, d.img, d.speciality, ${REMAINING} AS remaining
     FROM collect c JOIN doctor d ON d.key = c.doc_key
     WHERE c.account = @account ORDER BY c.created_at DESC, c.doc_key LIMIT @limit OFFSET @offset`,
  );
  const groups = db.prepare('SELECT id, name FROM famous_group ORDER BY sort');
  const groupTags = db.prepare('SELECT key, name FROM famous_tag WHERE group_id = ? ORDER BY sort');
  const tag = db.prepare('SELECT key FROM famous_tag WHERE key = ?');
  const tagDoctors = db.prepare(
    `SELECT d.key, d.name, d.rank, d.img, h.full_name AS hos_name, p.name AS dept_name, ${REMAINING} AS remaining
     FROM famous_tag_doctor f JOIN doctor d ON d.key = f.doc_key
     JOIN hospital h ON h.code = d.hos_code JOIN department p ON p.key = d.dept_key
     WHERE f.tag_key = @tag ORDER BY f.sort`,
  );

  api.get('getNewDocList', request => {
    const deptKey = param(request, 'deptKey', {pattern: KEY, nonEmpty: true});
    const hosCode = param(request, 'hosCode', {pattern: KEY, nonEmpty: true});
    const date = param(request, 'date', {optional: true, max: 10});
    const sort = param(request, 'sort', {optional: true, max: 2});
    if (date !== '' && !isValidDate(date)) {
      throw new ApiError(400, '参数 date 格式不正确');
    }
    if (sort !== '' && sort !== 'am' && sort !== 'pm') {
      throw new ApiError(400, '参数 sort 只能是 am、pm 或空');
    }
    if (!department.get(deptKey, hosCode)) {
      throw new ApiError(404, '没有找到该科室');
    }
    const today = ctx.today();
    const window = bookingWindow(today);
    const first = date === '' ? window.first : date;
    const last = date === '' ? window.last : date;
    const rows =
      date !== '' && (date < window.first || date > window.last)
        ? []
        : (deptDoctors.all({first, last, half: sort, dept: deptKey, from: dateTimeOf(ctx.now())}) as {
            key: string;
            name: string;
            rank: string;
            img: string;
            speciality: string;
            sessions: number;
            remaining: number;
          }[]);
    const open = new Set((deptDays.all(deptKey, window.first, window.last) as {date: string}[]).map(r => r.date));
    const weeks = [0, 1].map(w =>
      Array.from({length: 7}, (_, i) => {
        const day = addDays(window.monday, w * 7 + i);
        return {day: String(Number(day.slice(8, 10))), date: day, checkable: open.has(day) ? 'true' : 'false'};
      }),
    );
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
  });

  api.get('getNewDocDetails', request => {
    const docKey = param(request, 'docKey', {pattern: KEY, nonEmpty: true});
    const who = account(request, 'morlaAccount', true);
    const d = doctor.get(docKey) as
      | {
          key: string;
          name: string;
          rank: string;
          img: string;
          hos_name: string;
          dept_name: string;
          hos_code: string;
          dept_key: string;
          speciality: string;
          profile: string;
          clinic_area: string;
        }
      | undefined;
    if (!d) {
      throw new ApiError(404, '没有找到该医生');
    }
    const window = bookingWindow(ctx.today());
    const slots = doctorSlots.all(docKey, window.monday, window.last) as {
      date: string;
      half: string;
      label: string;
      order_key: string;
      free: number;
    }[];
    const from = dateTimeOf(ctx.now());
    const cells = new Map<string, {free: number; datas: {sort: string; orderKey: string}[]}>();
    for (const s of slots) {
      const id = `${s.date}${s.half}`;
      const cell = cells.get(id) ?? {free: 0, datas: []};
      cells.set(id, cell);
      if (s.free > 0 && `${s.date} ${s.label.slice(0, 5)}` > from) {
        cell.free += s.free;
        cell.datas.push({sort: s.label, orderKey: s.order_key});
      }
    }
    const cellFor = (date: string, half: 'am' | 'pm'): Record<string, unknown> => {
      const label = `${date} ${WEEKDAY_NAMES[weekdayIndex(date)]} ${halfName(half)}`;
      const cell = cells.get(`${date}${half}`);
      if (!cell || date < window.first) {
        return {isCheck: '0', surplus: '', date: label, datas: []};
      }
      return cell.free > 0
        ? {isCheck: '1', surplus: String(cell.free), date: label, datas: cell.datas}
        : {isCheck: '0', surplus: '0', date: label, datas: []};
    };
    const datas = [0, 1].map(w => {
      const monday = addDays(window.monday, w * 7);
      const days = Array.from({length: 7}, (_, i) => addDays(monday, i));
      return {
        time: `${shortDate(monday)}-${shortDate(addDays(monday, 6))}`,
        amData: days.map(day => cellFor(day, 'am')),
        pmData: days.map(day => cellFor(day, 'pm')),
      };
    });
    return {
      docKey: d.key,
      name: d.name,
      rank: d.rank,
      img: ctx.picture(request, d.img),
      hosName: d.hos_name,
      deptName: d.dept_name,
      hosCode: d.hos_code,
      deptKey: d.dept_key,
      area: d.clinic_area,
      isCollect: who !== '' && isCollected.get(who, docKey) ? '1' : '0',
      special: d.speciality,
      profile: d.profile,
      datas,
    };
  });

  const collect = db.transaction((who: string, docKey: string) => {
    if (isCollected.get(who, docKey)) {
      return;
    }
    if ((collectedCount.get(who) as {n: number}).n >= MAX_COLLECTED) {
      throw new ApiError(409, `最多收藏${MAX_COLLECTED}位医生`, {state: '1'});
    }
    try {
      ctx.admit(who, ctx.now());
    } catch (error) {
      throw error instanceof ApiError ? new ApiError(error.status, error.message, {state: '1'}) : error;
    }
    addCollect.run(who, docKey, ctx.now());
  });

  api.post('saveCollect', request => {
    stringBody(request);
    const docKey = param(request, 'docKey', {pattern: KEY, nonEmpty: true});
    const who = signedIn(request, 'morlaAccount', {state: '1'});
    if (!doctor.get(docKey)) {
      throw new ApiError(404, '没有找到该医生', {state: '1'});
    }
    collect.immediate(who, docKey);
    return {state: '0', msg: '收藏成功'};
  });

  api.get('cancelCollect', request => {
    const docKey = param(request, 'docKey', {pattern: KEY, nonEmpty: true});
    const who = signedIn(request, 'morlaAccount', {state: '1'});
    removeCollect.run(who, docKey);
    return {state: '0', msg: '已取消收藏'};
  });

  const collected = (who: string, limit: number, offset: number) => {
    const window = bookingWindow(ctx.today());
    return collectedPage.all({
      account: who,
      limit,
      offset,
      first: window.first,
      last: window.last,
      from: dateTimeOf(ctx.now()),
    }) as {
      key: string;
      name: string;
      rank: string;
      img: string;
      speciality: string;
      remaining: number;
    }[];
  };

  api.get('getCollectionIndex', request => {
    const who = account(request);
    return who === ''
      ? []
      : collected(who, STRIP_SIZE, 0).map(d => ({img: ctx.picture(request, d.img), name: d.name, doc_key: d.key}));
  });

  api.get('getCollection', request => {
    const who = account(request);
    const page = pageNumber(request, 'pageNum');
    if (who === '') {
      return [];
    }
    return collected(who, COLLECTION_PAGE, (page - 1) * COLLECTION_PAGE).map(d => ({
      doc_key: d.key,
      name: d.name,
      rank: d.rank,
      img: ctx.picture(request, d.img),
      enable: d.remaining > 0 ? '可预约' : '已约满',
      spciality: d.speciality,
    }));
  });

  api.get('getFamousAll', request =>
    ctx.unchanging(request, [], () =>
      (groups.all() as {id: number; name: string}[]).map(g => ({
        tag_name: g.name,
        datas: (groupTags.all(g.id) as {key: string; name: string}[]).map(t => ({TAG_NAME: t.name, TAG_KEY: t.key})),
      })),
    ),
  );

  api.get('getFamousDocList', request => {
    const tagKey = param(request, 'tagKey', {pattern: KEY, nonEmpty: true});
    if (!tag.get(tagKey)) {
      throw new ApiError(404, '没有找到该标签');
    }
    const window = bookingWindow(ctx.today());
    return (
      tagDoctors.all({tag: tagKey, first: window.first, last: window.last, from: dateTimeOf(ctx.now())}) as {
        key: string;
        name: string;
        rank: string;
        img: string;
        hos_name: string;
        dept_name: string;
        remaining: number;
      }[]
    ).map(d => ({
      doc_key: d.key,
      doc_name: d.name,
      doc_rank: d.rank,
      img: ctx.picture(request, d.img),
      hos_name: d.hos_name,
      dept_name: d.dept_name,
      surplus: surplusText(d.remaining),
    }));
  });
}
