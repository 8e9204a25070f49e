import {createHash, randomBytes, randomInt, timingSafeEqual} from 'node:crypto';
import {performance} from 'node:perf_hooks';
import type {AnswerOf} from '../../contract/endpoints';
import type {BookedAppointment, OrderResult} from '../../contract/records';
import {TOKEN_LENGTH} from '../../contract/orderToken';
import {CARD_NUMBER_MESSAGE, isValidCardNumber} from '../../contract/patientChecks';
import type {Ctx} from '../context';
import {WEEKDAY_NAMES, bookingWindow, dateTimeOf, halfName, visitTime, weekdayIndex} from '../clock';
import {
  ACCOUNT,
  ApiError,
  type EndpointRequest,
  type Endpoints,
  KEY,
  account,
  checkText,
  objectBody,
  pageNumber,
  param,
  signedIn,
} from '../http';
import {bookingSql as q, type PlacedOrderRow, type SlotRow} from '../statements/booking';
import {metaSql} from '../statements/meta';
import type {Queries} from '../store/statement';

const ORDER_PAGE = 10;
const SLOT_FULL = '该时段已约满，请选择其他时段';
const TOKEN_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const MAX_TOKEN_FAILURES = 5;
// Slots of a few weeks of every doctor fit many times over.
const SLOTS_KEPT = 20000;
// How long a count of the live tokens stands in for a new one, and how near the bound it stops standing in.
const RECOUNT_MS = 1000;
const NEAR_BOUND = 0.9;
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
type OrderFields = Record<OrderField, string>;

const AGREEMENT =
  '<p>一、用户通过本平台预约挂号，须使用就诊人真实姓名、身份证号及手机号码，实名预约、实名就诊。</p>' +
  '<p>二、预约成功后，请于就诊当日按预约时段提前30分钟到医院门诊大厅取号，逾期未取号视为爽约。</p>' +
  '<p>三、如不能按时就诊，请最迟于就诊前一日取消预约。累计爽约3次的用户，90天内不能再预约。</p>' +
  '<p>四、同一就诊人同一医生同一时段只能预约一次。</p>' +
  '<p>五、号源以医院实际发布为准，医院因故停诊时将以短信通知，请留意。</p>';

// The largest multiple of the alphabet's length below 256: bytes from it up are drawn again, so that
// every character is as likely as every other.
const FAIR_BYTES = 256 - (256 % TOKEN_ALPHABET.length);

function newToken(): string {
  let out = '';
  while (out.length < TOKEN_LENGTH) {
    for (const byte of randomBytes(TOKEN_LENGTH)) {
      if (byte < FAIR_BYTES && out.length < TOKEN_LENGTH) {
        out += TOKEN_ALPHABET.charAt(byte % TOKEN_ALPHABET.length);
      }
    }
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

function isOrderField(key: string): key is OrderField {
  return ORDER_FIELDS.some(field => field === key);
}

/** The order body is a query-style text; read it strictly, with no decoding. */
export function parseOrderText(text: string): OrderFields {
  if (text.length > 1024) {
    throw new ApiError(400, '请求内容过长', {state: 0});
  }
  const found = new Map<OrderField, string>();
  for (const piece of text.split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) {
      throw new ApiError(400, '请求内容格式不正确', {state: 0});
    }
    const key = piece.slice(0, eq);
    if (!isOrderField(key)) {
      throw new ApiError(400, `未知参数 ${key.slice(0, 20)}`, {state: 0});
    }
    if (found.has(key)) {
      throw new ApiError(400, `参数 ${key} 重复`, {state: 0});
    }
    found.set(key, piece.slice(eq + 1));
  }
  const field = (key: OrderField): string => {
    const value = found.get(key);
    if (value === undefined) {
      throw new ApiError(400, `缺少参数 ${key}`, {state: 0});
    }
    return value;
  };
  return {
    morlaAccount: field('morlaAccount'),
    cardKey: field('cardKey'),
    hosCode: field('hosCode'),
    orderKey: field('orderKey'),
    visitCard: field('visitCard'),
    timeStamp: field('timeStamp'),
    cipher: field('cipher'),
    ss: field('ss'),
  };
}

class TokenMismatch extends ApiError {
  constructor(readonly tokens: string[]) {
    super(403, '预约凭证无效，请返回重新预约', {state: 0});
  }
}

/**
 * Slots by order key and by id, bounded. A slot's day, time, doctor and hospital never change, so every
 * process may keep them; the places left are never kept.
 */
class Slots {
  private readonly byKey = new Map<string, SlotRow>();
  private readonly byId = new Map<number, SlotRow>();

  async withKey(db: Queries, orderKey: string): Promise<SlotRow | undefined> {
    return this.byKey.get(orderKey) ?? this.keep(await db.get(q.slotByKey, [orderKey]));
  }

  async withId(db: Queries, id: number): Promise<SlotRow | undefined> {
    return this.byId.get(id) ?? this.keep(await db.get(q.slotById, [id]));
  }

  private keep(slot: SlotRow | undefined): SlotRow | undefined {
    if (slot) {
      if (this.byKey.size >= SLOTS_KEPT) {
        this.byKey.clear();
        this.byId.clear();
      }
      this.byKey.set(slot.order_key, slot);
      this.byId.set(slot.slot_id, slot);
    }
    return slot;
  }
}

/**
 * The bound on live tokens in total. Counting them costs a pass over every one, so a count stands for a
 * second, plus the tokens this process issues meanwhile; near the bound every token is counted for. Several
 * processes may together pass the bound by what the others issue within that second.
 */
class TokenBound {
  private counted = 0;
  private countedAt = -Infinity;
  private issuedSince = 0;

  async allows(ctx: Ctx, now: number): Promise<boolean> {
    const fresh = performance.now() - this.countedAt < RECOUNT_MS;
    if (fresh && this.counted + this.issuedSince < ctx.maxTokens * NEAR_BOUND) {
      return true;
    }
    // Expired ones make room first.
    await ctx.db.run(q.purgeTokens, [now]);
    this.counted = (await ctx.db.get(q.liveTokens, [now]))?.n ?? 0;
    this.countedAt = performance.now();
    this.issuedSince = 0;
    return this.counted < ctx.maxTokens;
  }

  issued(): void {
    this.issuedSince++;
  }
}

export function bookingRoutes(api: Endpoints, ctx: Ctx): void {
  const slots = new Slots();
  const bound = new TokenBound();
  api.get('reservationDetail', request => reservationDetail(ctx, slots, bound, request));
  api.post('getOrder', request => submitOrder(ctx, slots, request));
  api.get('getMyOrderInfo', request => myOrders(ctx, request));
  api.post('cancelMyOrder', request => cancelOrder(ctx, request));
  api.post('deleteOrderItem', request => deleteOrder(ctx, request));
}

async function reservationDetail(
  ctx: Ctx,
  slots: Slots,
  bound: TokenBound,
  request: EndpointRequest<'reservationDetail'>,
): Promise<AnswerOf<'reservationDetail'>> {
  const orderKey = param(request, 'orderKey', {pattern: KEY, nonEmpty: true});
  const who = signedIn(request);
  const visitCardKey = param(request, 'visitCardKey', {pattern: KEY, optional: true});
  const slot = await slots.withKey(ctx.db, orderKey);
  if (!slot) {
    throw new ApiError(404, '没有找到该号源');
  }
  const window = bookingWindow(await ctx.today());
  if (slot.date < window.first || `${slot.date} ${slot.label.slice(0, 5)}` <= dateTimeOf(ctx.now())) {
    throw new ApiError(410, '该号源已过就诊时间');
  }
  const now = ctx.now();
  if (!(await bound.allows(ctx, now))) {
    throw new ApiError(503, '预约的人太多了，请稍后再试');
  }
  const patient = await ctx.db.get(q.patientFor, {account: who, chosen: visitCardKey, hosCode: slot.hos_code});
  if (patient?.known !== 1) {
    await ctx.admit(ctx.db, who, now);
  }
  const token = newToken();
  const timeStamp = String(now);
  // Tokens live until they expire, used ones too (they answer a resent order).
  const issued = await ctx.db.run(q.insertToken, {
    token,
    account: who,
    slot: slot.slot_id,
    timeStamp,
    expiresAt: now + ctx.tokenTtlMs,
    now,
    max: ctx.maxTokensPerAccount,
  });
  if (issued !== 1) {
    throw new ApiError(429, '操作过于频繁，请稍后再试');
  }
  bound.issued();
  return {
    img: ctx.picture(request, slot.doc_img),
    name: slot.doc_name,
    rank: slot.doc_rank,
    dept: slot.dept_name,
    hosName: slot.hos_name,
    type: slot.rank_level >= 3 ? '专家号' : '普通号',
    date: `${slot.date} ${WEEKDAY_NAMES[weekdayIndex(slot.date)] ?? ''}`,
    time: `${halfName(slot.half)} ${slot.label}`,
    patient: patient?.name ?? '',
    cardKey: patient?.card_key ?? '',
    cardNum: patient?.card ?? '',
    hosCode: slot.hos_code,
    orderKey: slot.order_key,
    timeStamp,
    security: token,
    treat: AGREEMENT,
  };
}

function checkOrderFields(fields: OrderFields, positions: number): void {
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
  rule('ss', new RegExp(`^[a-z0-9]{${positions}}$`));
  if (fields.visitCard !== '' && !isValidCardNumber(fields.visitCard)) {
    throw new ApiError(400, CARD_NUMBER_MESSAGE, {state: 0});
  }
}

async function submitOrder(
  ctx: Ctx,
  slots: Slots,
  request: EndpointRequest<'getOrder'>,
): Promise<AnswerOf<'getOrder'>> {
  if (typeof request.body !== 'string') {
    throw new ApiError(400, '请求内容应为 JSON 文本', {state: 0});
  }
  const fields = parseOrderText(request.body);
  checkOrderFields(fields, ctx.tokenPositions.length);
  // Read before the transaction: its body may use only its own statements.
  const today = await ctx.today();
  const digest = orderDigest(request.body);
  if (await fullAndNotPlaced(ctx, slots, fields, digest)) {
    throw new ApiError(409, SLOT_FULL, {state: 0});
  }
  try {
    return await ctx.db.transaction(tx => placeOrder(ctx, slots, tx, fields, digest, today));
  } catch (error) {
    // Counted after the rollback, so that guessing wears the token out.
    if (error instanceof TokenMismatch && error.tokens.length > 0) {
      const at = ctx.now();
      await ctx.db.transaction(async tx => {
        for (const token of error.tokens) {
          await tx.run(q.countFailure, {at, token, max: MAX_TOKEN_FAILURES});
        }
      });
    }
    throw error;
  }
}

/** The order's answer; it also names the order, which the app does not read. */
function orderAnswer(a: PlacedOrderRow): OrderResult & {success: BookedAppointment & {orderKey: string}} {
  return {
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
  };
}

// The same order sent again (its answer was lost on the way, say) gets the
// answer it got then, while its token lives; nothing is booked twice.
async function answerAgain(tx: Queries, orderKey: string): Promise<AnswerOf<'getOrder'>> {
  const placed = await tx.get(q.placedOrder, [orderKey]);
  if (!placed || placed.status !== 'booked') {
    throw new ApiError(409, '该预约已取消，请返回重新预约', {state: 0});
  }
  return orderAnswer(placed);
}

/** A used token's order, when this text is the one that used it and the token still lives. */
function replayed(
  token: {used_at: number | null; expires_at: number; order_key: string | null; order_digest: string | null},
  digest: string,
  now: number,
): string | undefined {
  return token.used_at !== null &&
    token.order_key !== null &&
    token.expires_at >= now &&
    sameText(token.order_digest ?? '', digest)
    ? token.order_key
    : undefined;
}

/**
 * The token the order carries. It travels split: `ss` holds its characters at the agreed positions,
 * `cipher` the rest with those positions scrambled.
 */
function tokenCandidate(fields: OrderFields, positions: readonly number[]): string {
  const chars = fields.cipher.split('');
  positions.forEach((p, i) => {
    chars[p] = fields.ss.charAt(i);
  });
  return chars.join('');
}

/**
 * Whether the order names a slot with no place left, and is not the resend of an order placed already.
 * In a rush nearly every order is such: it is refused on reads, without waiting for the write lock that
 * the orders still in the running take. The booking itself stays one conditional update in the
 * transaction, so a place that this read saw free may still be gone there. The answer is the same
 * whether the token was right or not: it tells a guesser nothing.
 */
async function fullAndNotPlaced(ctx: Ctx, slots: Slots, fields: OrderFields, digest: string): Promise<boolean> {
  const slot = await slots.withKey(ctx.db, fields.orderKey);
  if (!slot || slot.hos_code !== fields.hosCode) {
    return false;
  }
  const rows = await ctx.db.all(q.placesAndTokens, {
    slot: slot.slot_id,
    account: fields.morlaAccount,
    timeStamp: fields.timeStamp,
  });
  if ((rows[0]?.free ?? 1) > 0) {
    return false;
  }
  const candidate = tokenCandidate(fields, ctx.tokenPositions);
  const token = rows.find(t => t.token !== null && sameText(t.token, candidate));
  const resent =
    token?.expires_at !== undefined &&
    token.expires_at !== null &&
    replayed({...token, expires_at: token.expires_at}, digest, ctx.now()) !== undefined;
  return !resent;
}

async function placeOrder(
  ctx: Ctx,
  slots: Slots,
  tx: Queries,
  fields: OrderFields,
  digest: string,
  today: string,
): Promise<AnswerOf<'getOrder'>> {
  const now = ctx.now();
  const candidate = tokenCandidate(fields, ctx.tokenPositions);
  // The patient's row is locked first: two orders for one patient (the same order sent twice, say) then run
  // one after the other, and the second reads the token as the first left it.
  const patient = await tx.get(q.lockPatient, [fields.cardKey, fields.morlaAccount]);
  const issued = await tx.all(q.tokensFor, [fields.morlaAccount, fields.timeStamp]);
  const token = issued.find(t => sameText(t.token, candidate));
  if (!token) {
    throw new TokenMismatch(issued.map(t => t.token));
  }
  if (token.used_at !== null) {
    const placed = replayed(token, digest, now);
    if (placed !== undefined) {
      return answerAgain(tx, placed);
    }
    throw new ApiError(409, '预约凭证已使用，请返回重新预约', {state: 0});
  }
  if (token.expires_at < now) {
    throw new ApiError(410, '预约凭证已过期，请返回重新预约', {state: 0});
  }
  const slot = await slots.withId(tx, token.slot_id);
  if (!slot || slot.order_key !== fields.orderKey || slot.hos_code !== fields.hosCode) {
    throw new ApiError(403, '预约信息与号源不符', {state: 0});
  }
  if (!patient) {
    throw new ApiError(403, '就诊人不存在，请重新选择就诊人', {state: 0});
  }
  const window = bookingWindow(today);
  if (slot.date > window.last || `${slot.date} ${slot.label.slice(0, 5)}` <= dateTimeOf(now)) {
    throw new ApiError(410, '该号源已不在预约时间内', {state: 0});
  }
  if (await tx.get(q.sameSession, [patient.card_key, slot.slot_id])) {
    throw new ApiError(409, '该就诊人已预约过此医生的同一时段', {state: 0});
  }
  const orderKey = randomBytes(16).toString('hex');
  if ((await tx.run(q.useToken, [now, orderKey, digest, token.token])) !== 1) {
    // Used meanwhile: by this very order sent twice at once, or by another.
    const current = await tx.get(q.token, [token.token]);
    const placed = current && replayed(current, digest, now);
    if (placed !== undefined) {
      return answerAgain(tx, placed);
    }
    throw new ApiError(409, '预约凭证已使用，请返回重新预约', {state: 0});
  }
  if ((await tx.run(q.takePlace, [slot.slot_id])) !== 1) {
    throw new ApiError(409, SLOT_FULL, {state: 0});
  }
  const seq = (await tx.get(metaSql.nextOrderNumber, []))?.value ?? '';
  const orderNum = `ZV${today.replace(/-/g, '')}${seq.padStart(6, '0')}`;
  const securityCode = slot.issues_pickup_code === 1 ? String(randomInt(100000, 1000000)) : '';
  await tx.run(q.insertAppointment, {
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
    status: 'booked',
  });
}

async function myOrders(ctx: Ctx, request: EndpointRequest<'getMyOrderInfo'>): Promise<AnswerOf<'getMyOrderInfo'>> {
  const pageNo = pageNumber(request, 'pageNumber');
  const who = account(request, 'mobile');
  const offset = (pageNo - 1) * ORDER_PAGE;
  const list = async (status: keyof typeof q.pages) =>
    who === ''
      ? []
      : (await ctx.db.all(q.pages[status], [who, status, ORDER_PAGE, offset])).map(a => ({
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
  const [order, vis, cancel] = await Promise.all([list('booked'), list('visited'), list('cancelled')]);
  return {order, vis, cancel};
}

// These two carry only the order key; it is a random 128-bit value that only
// the account's own appointment list reveals. A caller that also names the
// account is held to it.
async function ownAppointment(tx: Queries, orderKey: string, who: string) {
  const a = await tx.get(q.appointment, [orderKey]);
  if (!a || (who !== '' && a.account !== who)) {
    throw new ApiError(404, '没有找到该预约');
  }
  return a;
}

/** Cancels a booking still booked and gives its place back; false when it was not booked any more. */
async function cancelBooking(tx: Queries, orderKey: string, slotId: number | null, reason: string, at: number) {
  if ((await tx.run(q.cancel, [reason, at, orderKey])) !== 1) {
    return false;
  }
  if (slotId !== null) {
    await tx.run(q.freePlace, [slotId]);
  }
  return true;
}

async function cancelOrder(ctx: Ctx, request: EndpointRequest<'cancelMyOrder'>): Promise<AnswerOf<'cancelMyOrder'>> {
  const body = objectBody(request);
  const orderKey = checkText('orderKey', body.orderKey, {pattern: KEY, nonEmpty: true});
  const reason = checkText('reason', body.reason, {max: 200}).trim();
  if (reason === '') {
    throw new ApiError(400, '请选择或输入取消原因');
  }
  const who = account(request, 'morlaAccount', true);
  const today = await ctx.today();
  await ctx.db.transaction(async tx => {
    const a = await ownAppointment(tx, orderKey, who);
    if (a.status === 'visited') {
      throw new ApiError(409, '该预约已就诊，无法取消');
    }
    if (a.status === 'booked' && a.visit_date < today) {
      throw new ApiError(409, '已过就诊日期，无法取消');
    }
    if (a.status !== 'booked' || !(await cancelBooking(tx, orderKey, a.slot_id, reason, ctx.now()))) {
      throw new ApiError(409, '该预约已取消');
    }
  });
  return {msg: '取消预约成功'};
}

async function deleteOrder(
  ctx: Ctx,
  request: EndpointRequest<'deleteOrderItem'>,
): Promise<AnswerOf<'deleteOrderItem'>> {
  const body = objectBody(request);
  const orderKey = checkText('orderKey', body.orderKey, {pattern: KEY, nonEmpty: true});
  const who = account(request, 'morlaAccount', true);
  const today = await ctx.today();
  await ctx.db.transaction(async tx => {
    const a = await ownAppointment(tx, orderKey, who);
    // Deleting a booking that is still to come gives its place back first.
    if (a.status === 'booked' && a.visit_date >= today) {
      await cancelBooking(tx, orderKey, a.slot_id, '删除预约', ctx.now());
    }
    await tx.run(q.hide, [ctx.now(), orderKey]);
  });
  return {msg: '删除成功'};
}
