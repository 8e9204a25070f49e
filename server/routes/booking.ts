import {createHash, randomBytes, randomInt, timingSafeEqual} from 'node:crypto';
import {TOKEN_LENGTH} from '../../contract/orderToken';
import type {Ctx} from '../context';
import {WEEKDAY_NAMES, bookingWindow, dateTimeOf, halfName, visitTime, weekdayIndex} from '../clock';
import {getMeta, setMeta} from '../db';
import {
  ACCOUNT,
  ApiError,
  type Endpoints,
  KEY,
  account,
  checkText,
  objectBody,
  pageNumber,
  param,
  signedIn,
} from '../http';
import {CARD_NUMBER_MESSAGE, isValidCardNumber} from '../../contract/patientChecks';

const ORDER_PAGE = 10;
const TOKEN_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const MAX_TOKEN_FAILURES = 5;
const ORDER_FIELDS = [
  'morlaAccount',
  'cardKey',
  'hosCode',
  'orderKey',
  'visitCard',
  'timeStamp',
  'cipher',
  'ss',
] as const;
type OrderField = (typeof ORDER_FIELDS)[number];

const AGREEMENT =
  '<p>一、用户通过本平台预约挂号，须使用就诊人真实姓名、身份证号及手机号码，实名预约、实名就诊。</p>' +
  '<p>二、预约成功后，请于就诊当日按预约时段提前30分钟到医院门诊大厅取号，逾期未取号视为爽约。</p>' +
  '<p>三、如不能按时就诊，请最迟于就诊前一日取消预约。累计爽约3次的用户，90天内不能再预约。</p>' +
  '<p>四、同一就诊人同一医生同一时段只能预约一次。</p>' +
  '<p>五、号源以医院实际发布为准，医院因故停诊时将以短信通知，请留意。</p>';

function newToken(): string {
  let out = '';
  for (let i = 0; i < TOKEN_LENGTH; i++) {
    out += TOKEN_ALPHABET.charAt(randomInt(TOKEN_ALPHABET.length));
  }
  return out;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** What a used token keeps of its order: enough to know the same text again, not the text. */
function orderDigest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The order body is a query-style text; read it strictly, with no decoding. */
export function parseOrderText(text: string): Record<OrderField, string> {
  if (text.length > 1024) {
    throw new ApiError(400, '请求内容过长', {state: 0});
  }
  const out: Partial<Record<OrderField, string>> = {};
  for (const piece of text.split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) {
      throw new ApiError(400, '请求内容格式不正确', {state: 0});
    }
    const key = piece.slice(0, eq);
    if (!(ORDER_FIELDS as readonly string[]).includes(key)) {
      throw new ApiError(400, `未知参数 ${key.slice(0, 20)}`, {state: 0});
    }
    if (out[key as OrderField] !== undefined) {
      throw new ApiError(400, `参数 ${key} 重复`, {state: 0});
    }
    out[key as OrderField] = piece.slice(eq + 1);
  }
  for (const key of ORDER_FIELDS) {
    if (out[key] === undefined) {
      throw new ApiError(400, `缺少参数 ${key}`, {state: 0});
    }
  }
  return out as Record<OrderField, string>;
}

class TokenMismatch extends ApiError {
  constructor(readonly tokens: string[]) {
    super(403, '预约凭证无效，请返回重新预约', {state: 0});
  }
}

interface SlotRow {
  slot_id: number;
  order_key: string;
  label: string;
  capacity: number;
  booked: number;
  date: string;
  half: string;
  doc_key: string;
  doc_name: string;
  doc_rank: string;
  rank_level: number;
  doc_img: string;
  dept_name: string;
  hos_code: string;
  hos_name: string;
  issues_pickup_code: number;
}

const SLOT_SELECT = `SELECT t.id AS slot_id, t.order_key, t.label, t.capacity, t.booked, s.date, s.half,
    d.key AS doc_key, d.name AS doc_name, d.rank AS doc_rank, d.rank_level, d.img AS doc_img,
    p.name AS dept_name, h.code AS hos_code, h.full_name AS hos_name, h.issues_pickup_code
  FROM time_slot t JOIN clinic_session s ON s.id = t.session_id JOIN doctor d ON d.key = s.doc_key
  JOIN department p ON p.key = d.dept_key JOIN hospital h ON h.code = d.hos_code`;

export function bookingRoutes(api: Endpoints, ctx: Ctx): void {
  const {db} = ctx;
  const slotByKey = db.prepare(`${SLOT_SELECT} WHERE t.order_key = ?`);
  const slotById = db.prepare(`${SLOT_SELECT} WHERE t.id = ?`);
  const patientOf = db.prepare('SELECT card_key, name FROM patient WHERE card_key = ? AND account = ? AND deleted = 0');
  const firstPatient = db.prepare(
    'SELECT card_key, name FROM patient WHERE account = ? AND deleted = 0 ORDER BY created_at, rowid LIMIT 1',
  );
  const cardAt = db.prepare('SELECT number FROM visit_card WHERE card_key = ? AND hos_code = ? ORDER BY sort LIMIT 1');
  const insertToken = db.prepare(
    'INSERT INTO reservation_token (token, account, slot_id, time_stamp, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const purgeTokens = db.prepare('DELETE FROM reservation_token WHERE expires_at < ?');
  const tokensOf = db.prepare('SELECT COUNT(*) AS n FROM reservation_token WHERE account = ?');
  const allTokens = db.prepare('SELECT COUNT(*) AS n FROM reservation_token');
  const tokensFor = db.prepare('SELECT * FROM reservation_token WHERE account = ? AND time_stamp = ?');
  const countFailure = db.prepare(
    `UPDATE reservation_token SET failures = failures + 1,
       used_at = CASE WHEN failures + 1 >= ${MAX_TOKEN_FAILURES} THEN ? ELSE used_at END
     WHERE token = ?`,
  );
  const useToken = db.prepare(
    'UPDATE reservation_token SET used_at = ?, order_key = ?, order_digest = ? WHERE token = ? AND used_at IS NULL',
  );
  const takePlace = db.prepare('UPDATE time_slot SET booked = booked + 1 WHERE id = ? AND booked < capacity');
  const freePlace = db.prepare('UPDATE time_slot SET booked = booked - 1 WHERE id = ? AND booked > 0');
  const sameSession = db.prepare(
    `SELECT 1 FROM appointment a JOIN time_slot t ON t.id = a.slot_id
     WHERE a.card_key = ? AND a.status = 'booked' AND t.session_id = (SELECT session_id FROM time_slot WHERE id = ?)`,
  );
  const insertAppointment = db.prepare(`INSERT INTO appointment
    (order_key, order_num, account, card_key, patient_name, slot_id, doc_key, visit_date, half, slot_label, visit_card,
     security_code, status, created_at, changed_at)
    VALUES (@key, @num, @account, @cardKey, @patient, @slot, @doc, @date, @half, @label, @card, @code, 'booked', @now, @now)`);
  const appointment = db.prepare('SELECT * FROM appointment WHERE order_key = ? AND deleted = 0');
  const placedOrder = db.prepare(
    `SELECT a.order_key, a.order_num, a.visit_date, a.half, a.slot_label, a.visit_card, a.security_code, a.status,
       d.name AS doc_name, h.full_name AS hos_name, p.name AS dept_name
     FROM appointment a JOIN doctor d ON d.key = a.doc_key JOIN hospital h ON h.code = d.hos_code
     JOIN department p ON p.key = d.dept_key
     WHERE a.order_key = ? AND a.deleted = 0`,
  );
  const cancel = db.prepare(
    "UPDATE appointment SET status = 'cancelled', cancel_reason = ?, changed_at = ? WHERE order_key = ? AND status = 'booked'",
  );
  const hide = db.prepare('UPDATE appointment SET deleted = 1, changed_at = ? WHERE order_key = ?');
  const page = (order: string) =>
    db.prepare(
      `SELECT a.*, d.name AS doc_name, d.rank AS doc_rank, d.img AS doc_img, h.full_name AS hos_name, p.name AS dept_name
       FROM appointment a JOIN doctor d ON d.key = a.doc_key JOIN hospital h ON h.code = d.hos_code
       JOIN department p ON p.key = d.dept_key
       WHERE a.account = ? AND a.status = ? AND a.deleted = 0 ORDER BY ${order} LIMIT ? OFFSET ?`,
    );
  const pages = {
    booked: page('a.visit_date, a.half, a.slot_label, a.order_num'),
    visited: page('a.visit_date DESC, a.order_num DESC'),
    cancelled: page('a.changed_at DESC, a.order_num DESC'),
  };

  api.get('reservationDetail', request => {
    const orderKey = param(request, 'orderKey', {pattern: KEY, nonEmpty: true});
    const who = signedIn(request);
    const visitCardKey = param(request, 'visitCardKey', {pattern: KEY, optional: true});
    const slot = slotByKey.get(orderKey) as SlotRow | undefined;
    if (!slot) {
      throw new ApiError(404, '没有找到该号源');
    }
    const window = bookingWindow(ctx.today());
    if (slot.date < window.first || `${slot.date} ${slot.label.slice(0, 5)}` <= dateTimeOf(ctx.now())) {
      throw new ApiError(410, '该号源已过就诊时间');
    }
    const patient = ((visitCardKey && patientOf.get(visitCardKey, who)) || firstPatient.get(who)) as
      {card_key: string; name: string} | undefined;
    const card = patient ? (cardAt.get(patient.card_key, slot.hos_code) as {number: string} | undefined) : undefined;
    const now = ctx.now();
    const token = newToken();
    const timeStamp = String(now);
    issueToken.immediate(token, who, slot.slot_id, timeStamp, now);
    return {
      img: ctx.picture(request, slot.doc_img),
      name: slot.doc_name,
      rank: slot.doc_rank,
      dept: slot.dept_name,
      hosName: slot.hos_name,
      type: slot.rank_level >= 3 ? '专家号' : '普通号',
      date: `${slot.date} ${WEEKDAY_NAMES[weekdayIndex(slot.date)]}`,
      time: `${halfName(slot.half)} ${slot.label}`,
      patient: patient?.name ?? '',
      cardKey: patient?.card_key ?? '',
      cardNum: card?.number ?? '',
      hosCode: slot.hos_code,
      orderKey: slot.order_key,
      timeStamp,
      security: token,
      treat: AGREEMENT,
    };
  });

  // Tokens live until they expire, used ones too (they answer a resent order);
  // the expired ones go before each new one is counted.
  const issueToken = db.transaction((token: string, who: string, slotId: number, timeStamp: string, now: number) => {
    purgeTokens.run(now);
    ctx.admit(who, now);
    if ((tokensOf.get(who) as {n: number}).n >= ctx.maxTokensPerAccount) {
      throw new ApiError(429, '操作过于频繁，请稍后再试');
    }
    if ((allTokens.get() as {n: number}).n >= ctx.maxTokens) {
      throw new ApiError(503, '预约的人太多了，请稍后再试');
    }
    insertToken.run(token, who, slotId, timeStamp, now + ctx.tokenTtlMs);
  });

  const orderAnswer = (a: {
    order_key: string;
    order_num: string;
    doc_name: string;
    hos_name: string;
    dept_name: string;
    visit_date: string;
    half: string;
    slot_label: string;
    visit_card: string;
    security_code: string;
  }) => ({
    state: 1,
    msg: '预约成功',
    success: {
      orderKey: a.order_key,
      order_number: a.order_num,
      doc_name: a.doc_name,
      hos_name: a.hos_name,
      dept_name: a.dept_name,
      order_time: visitTime(a.visit_date, a.half, a.slot_label),
      security_code: a.security_code,
      tips: `请于就诊当日携带就诊人身份证${a.visit_card ? '及就诊卡' : ''}，提前30分钟到${a.hos_name}门诊大厅${a.security_code ? '凭取号密码在挂号机' : '窗口'}取号。如不能按时就诊，请提前取消预约。`,
    },
  });

  // The same order sent again (its answer was lost on the way, say) gets the
  // answer it got then, while its token lives; nothing is booked twice.
  const answerAgain = (orderKey: string) => {
    const placed = placedOrder.get(orderKey) as (Parameters<typeof orderAnswer>[0] & {status: string}) | undefined;
    if (!placed || placed.status !== 'booked') {
      throw new ApiError(409, '该预约已取消，请返回重新预约', {state: 0});
    }
    return orderAnswer(placed);
  };

  const placeOrder = db.transaction((fields: Record<OrderField, string>, digest: string) => {
    const now = ctx.now();
    const positions = ctx.tokenPositions;
    // The token travels split: `ss` holds its characters at the agreed
    // positions, `cipher` the rest with those positions scrambled.
    const chars = fields.cipher.split('');
    positions.forEach((p, i) => {
      chars[p] = fields.ss.charAt(i);
    });
    const candidate = chars.join('');
    const issued = tokensFor.all(fields.morlaAccount, fields.timeStamp) as {
      token: string;
      slot_id: number;
      expires_at: number;
      used_at: number | null;
      order_key: string | null;
      order_digest: string | null;
    }[];
    const token = issued.find(t => sameText(t.token, candidate));
    if (!token) {
      throw new TokenMismatch(issued.map(t => t.token));
    }
    if (token.used_at !== null) {
      if (token.order_key !== null && token.expires_at >= now && sameText(token.order_digest ?? '', digest)) {
        return answerAgain(token.order_key);
      }
      throw new ApiError(409, '预约凭证已使用，请返回重新预约', {state: 0});
    }
    if (token.expires_at < now) {
      throw new ApiError(410, '预约凭证已过期，请返回重新预约', {state: 0});
    }
    const slot = slotById.get(token.slot_id) as SlotRow;
    if (slot.order_key !== fields.orderKey || slot.hos_code !== fields.hosCode) {
      throw new ApiError(403, '预约信息与号源不符', {state: 0});
    }
    const patient = patientOf.get(fields.cardKey, fields.morlaAccount) as {card_key: string; name: string} | undefined;
    if (!patient) {
      throw new ApiError(403, '就诊人不存在，请重新选择就诊人', {state: 0});
    }
    const window = bookingWindow(ctx.today());
    if (slot.date > window.last || `${slot.date} ${slot.label.slice(0, 5)}` <= dateTimeOf(now)) {
      throw new ApiError(410, '该号源已不在预约时间内', {state: 0});
    }
    if (sameSession.get(patient.card_key, slot.slot_id)) {
      throw new ApiError(409, '该就诊人已预约过此医生的同一时段', {state: 0});
    }
    if (takePlace.run(slot.slot_id).changes !== 1) {
      throw new ApiError(409, '该时段已约满，请选择其他时段', {state: 0});
    }
    const seq = Number(getMeta(db, 'order_seq') ?? '0') + 1;
    setMeta(db, 'order_seq', String(seq));
    const orderNum = `ZV${ctx.today().replace(/-/g, '')}${String(seq).padStart(6, '0')}`;
    const securityCode = slot.issues_pickup_code === 1 ? String(randomInt(100000, 1000000)) : '';
    const orderKey = randomBytes(16).toString('hex');
    useToken.run(now, orderKey, digest, token.token);
    insertAppointment.run({
      key: orderKey,
      num: orderNum,
      account: fields.morlaAccount,
      cardKey: patient.card_key,
      patient: patient.name,
      slot: slot.slot_id,
      doc: slot.doc_key,
      date: slot.date,
      half: slot.half,
      label: slot.label,
      card: fields.visitCard,
      code: securityCode,
      now,
    });
    return orderAnswer({
      order_key: orderKey,
      order_num: orderNum,
      doc_name: slot.doc_name,
      hos_name: slot.hos_name,
      dept_name: slot.dept_name,
      visit_date: slot.date,
      half: slot.half,
      slot_label: slot.label,
      visit_card: fields.visitCard,
      security_code: securityCode,
    });
  });

  api.post('getOrder', request => {
    if (typeof request.body !== 'string') {
      throw new ApiError(400, '请求内容应为 JSON 文本', {state: 0});
    }
    const fields = parseOrderText(request.body);
    const rule = (name: OrderField, pattern: RegExp) => {
      try {
        checkText(name, fields[name], {pattern, nonEmpty: true, max: 64});
      } catch (error) {
        throw error instanceof ApiError ? new ApiError(400, error.message, {state: 0}) : error;
      }
    };
    rule('morlaAccount', ACCOUNT);
    rule('cardKey', KEY);
    rule('hosCode', KEY);
    rule('orderKey', KEY);
    rule('timeStamp', /^\d{1,16}$/);
    rule('cipher', new RegExp(`^[a-z0-9]{${TOKEN_LENGTH}}$`));
    rule('ss', new RegExp(`^[a-z0-9]{${ctx.tokenPositions.length}}$`));
    if (fields.visitCard !== '' && !isValidCardNumber(fields.visitCard)) {
      throw new ApiError(400, CARD_NUMBER_MESSAGE, {state: 0});
    }
    try {
      return placeOrder.immediate(fields, orderDigest(request.body));
    } catch (error) {
      // Counted after the rollback, so that guessing wears the token out.
      if (error instanceof TokenMismatch) {
        const now = ctx.now();
        db.transaction(() => error.tokens.forEach(token => countFailure.run(now, token)))();
      }
      throw error;
    }
  });

  api.get('getMyOrderInfo', request => {
    const pageNo = pageNumber(request, 'pageNumber');
    const who = account(request, 'mobile');
    const offset = (pageNo - 1) * ORDER_PAGE;
    const list = (status: keyof typeof pages) =>
      who === ''
        ? []
        : (
            pages[status].all(who, status, ORDER_PAGE, offset) as {
              order_key: string;
              order_num: string;
              patient_name: string;
              doc_img: string;
              doc_name: string;
              doc_rank: string;
              hos_name: string;
              dept_name: string;
              visit_date: string;
              half: string;
              slot_label: string;
              security_code: string;
              doc_key: string;
              status: string;
              cancel_reason: string | null;
            }[]
          ).map(a => ({
            orderKey: a.order_key,
            orderNum: a.order_num,
            patName: a.patient_name,
            docImg: ctx.picture(request, a.doc_img),
            docName: a.doc_name,
            docRank: a.doc_rank,
            hosName: a.hos_name,
            deptName: a.dept_name,
            orderTime: visitTime(a.visit_date, a.half, a.slot_label),
            // A cancelled order's pick-up code is void.
            securityCode: a.status === 'cancelled' ? '' : a.security_code,
            docKey: a.doc_key,
            status: a.status,
            cancelReason: a.cancel_reason ?? '',
          }));
    return {order: list('booked'), vis: list('visited'), cancel: list('cancelled')};
  });

  // These two carry only the order key; it is a random 128-bit value that only
  // the account's own appointment list reveals. A caller that also names the
  // account is held to it.
  const ownAppointment = (orderKey: string, who: string) => {
    const a = appointment.get(orderKey) as
      {order_key: string; account: string; status: string; slot_id: number | null; visit_date: string} | undefined;
    if (!a || (who !== '' && a.account !== who)) {
      throw new ApiError(404, '没有找到该预约');
    }
    return a;
  };

  const cancelAppointment = db.transaction((orderKey: string, reason: string, who: string) => {
    const a = ownAppointment(orderKey, who);
    if (a.status !== 'booked') {
      throw new ApiError(409, a.status === 'cancelled' ? '该预约已取消' : '该预约已就诊，无法取消');
    }
    if (a.visit_date < ctx.today()) {
      throw new ApiError(409, '已过就诊日期，无法取消');
    }
    cancel.run(reason, ctx.now(), orderKey);
    if (a.slot_id !== null) {
      freePlace.run(a.slot_id);
    }
  });

  api.post('cancelMyOrder', request => {
    const body = objectBody(request);
    const orderKey = checkText('orderKey', body.orderKey, {pattern: KEY, nonEmpty: true});
    const reason = checkText('reason', body.reason, {max: 200}).trim();
    if (reason === '') {
      throw new ApiError(400, '请选择或输入取消原因');
    }
    const who = account(request, 'morlaAccount', true);
    cancelAppointment.immediate(orderKey, reason, who);
    return {msg: '取消预约成功'};
  });

  const deleteAppointment = db.transaction((orderKey: string, who: string) => {
    const a = ownAppointment(orderKey, who);
    // Deleting a booking that is still to come gives its place back first.
    if (a.status === 'booked' && a.visit_date >= ctx.today()) {
      cancel.run('删除预约', ctx.now(), orderKey);
      if (a.slot_id !== null) {
        freePlace.run(a.slot_id);
      }
    }
    hide.run(ctx.now(), orderKey);
  });

  api.post('deleteOrderItem', request => {
    const body = objectBody(request);
    const orderKey = checkText('orderKey', body.orderKey, {pattern: KEY, nonEmpty: true});
    deleteAppointment.immediate(orderKey, account(request, 'morlaAccount', true));
    return {msg: '删除成功'};
  });
}
