import {randomBytes} from 'node:crypto';
import type {Ctx} from '../context';
import {ACCOUNT, ApiError, type Endpoints, KEY, account, checkText, objectBody, param} from '../http';
import {CARD_NUMBER_MESSAGE, isValidCardNumber, patientFault} from '../../contract/patientChecks';

const MAX_PATIENTS = 20;
const MAX_CARDS = 20;

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

interface Card {
  hosCode: string;
  number: string;
}

export function patientRoutes(api: Endpoints, ctx: Ctx): void {
  const {db} = ctx;
  const patients = db.prepare(
    'SELECT card_key, name, id_card, phone FROM patient WHERE account = ? AND deleted = 0 ORDER BY created_at, rowid',
  );
  const cards = db.prepare(
    `SELECT h.full_name, c.number, c.hos_code FROM visit_card c JOIN hospital h ON h.code = c.hos_code
     WHERE c.card_key = ? ORDER BY c.sort`,
  );
  const patient = db.prepare('SELECT card_key, account FROM patient WHERE card_key = ? AND deleted = 0');
  const sameId = db.prepare('SELECT card_key FROM patient WHERE account = ? AND id_card = ? AND deleted = 0');
  const count = db.prepare('SELECT COUNT(*) AS n FROM patient WHERE account = ? AND deleted = 0');
  const hospital = db.prepare('SELECT full_name FROM hospital WHERE code = ?');
  const insertPatient = db.prepare(
    'INSERT INTO patient (card_key, account, name, id_card, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const updatePatient = db.prepare('UPDATE patient SET name = ?, id_card = ?, phone = ? WHERE card_key = ?');
  const dropCards = db.prepare('DELETE FROM visit_card WHERE card_key = ?');
  const insertCard = db.prepare('INSERT INTO visit_card (card_key, hos_code, number, sort) VALUES (?, ?, ?, ?)');
  const remove = db.prepare('UPDATE patient SET deleted = 1 WHERE card_key = ?');

  api.get('getPatients', request => {
    const who = account(request);
    if (who === '') {
      return [];
    }
    return (patients.all(who) as {card_key: string; name: string; id_card: string; phone: string}[]).map(p => ({
      CARD_KEY: p.card_key,
      PATIENT_NAME: p.name,
      ID_CARD: p.id_card,
      PATIENT_PHONE: p.phone,
      DATAS: (cards.all(p.card_key) as {full_name: string; number: string; hos_code: string}[]).map(c => ({
        FULL_NAME: c.full_name,
        VISIT_CARD: c.number,
        HOS_CODE: c.hos_code,
      })),
    }));
  });

  // The app names only the patient key here; keys are random 128-bit values.
  api.get('delPatient', request => {
    const cardKey = param(request, 'cardKey', {pattern: KEY, nonEmpty: true});
    const who = account(request, 'morlaAccount', true);
    const p = patient.get(cardKey) as {card_key: string; account: string} | undefined;
    if (!p || (who !== '' && p.account !== who)) {
      throw new ApiError(404, '就诊人不存在');
    }
    // Kept, marked deleted: past appointments still name the patient.
    remove.run(cardKey);
    return {msg: '删除成功'};
  });

  const readCards = (value: unknown): Card[] | undefined => {
    if (value === undefined) {
      return undefined;
    }
    if (!Array.isArray(value) || value.length > MAX_CARDS) {
      throw new ApiError(400, '就诊卡列表格式不正确');
    }
    const out: Card[] = [];
    const seen = new Set<string>();
    for (const item of value) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) {
        throw new ApiError(400, '就诊卡格式不正确');
      }
      const record = item as Record<string, unknown>;
      const code = record.HOS_CODE;
      const hosCode = typeof code === 'number' && Number.isInteger(code) ? String(code) : code;
      if (typeof hosCode !== 'string' || !KEY.test(hosCode) || !hospital.get(hosCode)) {
        throw new ApiError(400, '请选择医院');
      }
      const number = record.VISIT_CARD;
      if (typeof number !== 'string' || !isValidCardNumber(number)) {
        throw new ApiError(400, CARD_NUMBER_MESSAGE);
      }
      // The app's own duplicate rule compares hospital name and number.
      const id = `${hosCode}\u0000${number}`;
      if (seen.has(id)) {
        throw new ApiError(400, '就诊卡重复,请重新填写');
      }
      seen.add(id);
      out.push({hosCode, number});
    }
    return out;
  };

  const save = db.transaction(
    (who: string, cardKey: string, name: string, idNum: string, tel: string, cardList: Card[] | undefined): string => {
      if (cardKey !== '') {
        const p = patient.get(cardKey) as {account: string} | undefined;
        if (!p || p.account !== who) {
          throw new ApiError(404, '就诊人不存在');
        }
      }
      const other = sameId.get(who, idNum) as {card_key: string} | undefined;
      if (other && other.card_key !== cardKey) {
        throw new ApiError(409, '该就诊人已存在');
      }
      let key = cardKey;
      if (key === '') {
        if ((count.get(who) as {n: number}).n >= MAX_PATIENTS) {
          throw new ApiError(409, `每个账户最多添加${MAX_PATIENTS}位就诊人`);
        }
        ctx.admit(who, ctx.now());
        key = randomBytes(16).toString('hex');
        insertPatient.run(key, who, name, idNum, tel, ctx.now());
      } else {
        updatePatient.run(name, idNum, tel, key);
        if (cardList !== undefined) {
          dropCards.run(key);
        }
      }
      cardList?.forEach((c, i) => insertCard.run(key, c.hosCode, c.number, i));
      return key;
    },
  );

  api.post('saveNewPatient', request => {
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
    const cardList = readCards(body.cards);
    const key = save.immediate(who, cardKey, name, idNum, tel, cardList);
    return {msg: cardKey === '' ? '添加就诊人成功' : '修改就诊人成功', cardKey: key};
  });
}
