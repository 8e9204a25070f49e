/*
 * Lists, saves and deletes an account's patients together with their visit cards. A save checks
 * the whole body first, cards included, and only then opens the transaction in which the patient
 * and the cards are written. An empty cardKey means a new patient; otherwise it names the one to
 * change. Either way the key goes back in the answer, and it is what ties the card rows to their
 * patient.
 */
import {randomBytes} from 'node:crypto';
import type {AnswerOf} from '../../contract/endpoints';
import {CARD_NUMBER_MESSAGE, isValidCardNumber, patientFault} from '../../contract/patientChecks';
import type {Ctx} from '../context';
import {
  ACCOUNT,
  ApiError,
  type EndpointRequest,
  type Endpoints,
  KEY,
  account,
  checkText,
  objectBody,
  param,
} from '../http';
import {patientSql as q} from '../statements/patients';
import {UniqueViolation, type Queries} from '../store/statement';

const MAX_PATIENTS = 20;
const MAX_CARDS = 20;

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

interface Card {
  hosCode: string;
  number: string;
}

interface PatientInput {
  who: string;
  cardKey: string;
  name: string;
  idNum: string;
  tel: string;
  /**
   * Undefined when the body has no card list: an edit then leaves the stored cards alone, while an
   * empty list removes them all.
   */
  cards: Card[] | undefined;
}

export function patientRoutes(api: Endpoints, ctx: Ctx): void {
  api.get('getPatients', request => patients(ctx, request));
  api.get('delPatient', request => deletePatient(ctx, request));
  api.post('saveNewPatient', request => savePatient(ctx, request));
}

async function patients(ctx: Ctx, request: EndpointRequest<'getPatients'>): Promise<AnswerOf<'getPatients'>> {
  const who = account(request);
  if (who === '') {
    return [];
  }
  // One query reads all the account's cards, and they are shared out by card_key below. A patient
  // without cards gets an empty DATAS.
  const [list, cards] = await Promise.all([ctx.db.all(q.patients, [who]), ctx.db.all(q.cards, [who])]);
  return list.map(p => ({
    CARD_KEY: p.card_key,
    PATIENT_NAME: p.name,
    ID_CARD: p.id_card,
    PATIENT_PHONE: p.phone,
    DATAS: cards
      .filter(c => c.card_key === p.card_key)
      .map(c => ({FULL_NAME: c.full_name, VISIT_CARD: c.number, HOS_CODE: c.hos_code})),
  }));
}

// The app names only the patient key here; keys are random 128-bit values.
async function deletePatient(ctx: Ctx, request: EndpointRequest<'delPatient'>): Promise<AnswerOf<'delPatient'>> {
  const cardKey = param(request, 'cardKey', {pattern: KEY, nonEmpty: true});
  const who = account(request, 'morlaAccount', true);
  const p = await ctx.db.get(q.patient, [cardKey]);
  if (!p || (who !== '' && p.account !== who)) {
    throw new ApiError(404, '就诊人不存在');
  }
  // Kept, marked deleted: past appointments still name the patient.
  await ctx.db.run(q.remove, [cardKey]);
  return {msg: '删除成功'};
}

/**
 * Keeps undefined apart from an empty list, because save treats them differently. One bad item
 * refuses the whole list, and the order is kept, as it becomes the stored sort.
 */
async function readCards(ctx: Ctx, value: unknown): Promise<Card[] | undefined> {
  if (value === undefined) {
    return undefined;
  }
  if (!Array.isArray(value) || value.length > MAX_CARDS) {
    throw new ApiError(400, '就诊卡列表格式不正确');
  }
  const out: Card[] = [];
  const seen = new Set<string>();
  // Each item waits for its hospital lookup; the length test above keeps that to 20 lookups.
  for (const item of value) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new ApiError(400, '就诊卡格式不正确');
    }
    const code: unknown = 'HOS_CODE' in item ? item.HOS_CODE : undefined;
    // The number 620101 and the text '620101' must end up the same, or the duplicate test below
    // would miss one hospital sent in both forms.
    const hosCode = typeof code === 'number' && Number.isInteger(code) ? String(code) : code;
    if (typeof hosCode !== 'string' || !KEY.test(hosCode) || !(await ctx.db.get(q.hospital, [hosCode]))) {
      throw new ApiError(400, '请选择医院');
    }
    const number: unknown = 'VISIT_CARD' in item ? item.VISIT_CARD : undefined;
    if (typeof number !== 'string' || !isValidCardNumber(number)) {
      throw new ApiError(400, CARD_NUMBER_MESSAGE);
    }
    // The app's own duplicate rule compares hospital name and number.
    const id = `${hosCode}\u0000${number}`;
    // The zero character in the id keeps the two parts apart: code 1 with number 23 and code 12
    // with number 3 would otherwise both read 123.
    if (seen.has(id)) {
      throw new ApiError(400, '就诊卡重复,请重新填写');
    }
    seen.add(id);
    out.push({hosCode, number});
  }
  return out;
}

/**
 * Runs in the caller's transaction, so a throw at a later step also undoes the earlier writes,
 * such as cards already dropped.
 */
async function save(ctx: Ctx, tx: Queries, p: PatientInput): Promise<string> {
  let key = p.cardKey;
  if (key === '') {
    // Asked before the cap, so a full account that enters a known patient again hears that the
    // patient exists, not that the limit is reached.
    if (await tx.get(q.sameId, [p.who, p.idNum])) {
      throw new ApiError(409, '该就诊人已存在');
    }
    if (((await tx.get(q.count, [p.who]))?.n ?? 0) >= MAX_PATIENTS) {
      throw new ApiError(409, `每个账户最多添加${MAX_PATIENTS}位就诊人`);
    }
    await ctx.admit(tx, p.who, ctx.now());
    // 16 random bytes make a key of 32 hex digits.
    key = randomBytes(16).toString('hex');
    await tx.run(q.insertPatient, [key, p.who, p.name, p.idNum, p.tel, ctx.now()]);
  } else {
    // This statement names the account, while dropCards takes the key alone. The count must
    // therefore be tested first: a key that is not this account's changes no row and stops here
    // with a 404.
    if ((await tx.run(q.updatePatient, [p.name, p.idNum, p.tel, key, p.who])) !== 1) {
      throw new ApiError(404, '就诊人不存在');
    }
    if (p.cards !== undefined) {
      await tx.run(q.dropCards, [key]);
    }
  }
  const cardKey = key;
  // The position i is stored as sort: three cards get 0, 1 and 2. An edit without a card list
  // passes no rows.
  await tx.insert(
    'visit_card',
    ['card_key', 'hos_code', 'number', 'sort'],
    (p.cards ?? []).map((c, i) => [cardKey, c.hosCode, c.number, i]),
  );
  return key;
}

async function savePatient(ctx: Ctx, request: EndpointRequest<'saveNewPatient'>): Promise<AnswerOf<'saveNewPatient'>> {
  const body = objectBody(request);
  const who = checkText('morlaAccount', body.morlaAccount ?? '', {pattern: ACCOUNT, max: 40});
  if (who === '') {
    throw new ApiError(401, '请先登录');
  }
  const cardKey = checkText('cardKey', body.cardKey ?? '', {pattern: KEY});
  // The patient editor's checks, in its order; a value that is not a text counts as empty.
  const name = textOrEmpty(body.name);
  const idNum = textOrEmpty(body.idNum);
  const tel = textOrEmpty(body.tel);
  const fault = patientFault(name, idNum, tel);
  if (fault !== undefined) {
    throw new ApiError(400, fault);
  }
  // Done before the transaction opens, so the hospital lookups do not lengthen it, and after the
  // patient's own checks, so their message comes first.
  const cards = await readCards(ctx, body.cards);
  try {
    const key = await ctx.db.transaction(tx => save(ctx, tx, {who, cardKey, name, idNum, tel, cards}));
    return {msg: cardKey === '' ? '添加就诊人成功' : '修改就诊人成功', cardKey: key};
  } catch (error) {
    // The account's live patients hold each identity number once (the data keeps that rule).
    throw error instanceof UniqueViolation ? new ApiError(409, '该就诊人已存在') : error;
  }
}
