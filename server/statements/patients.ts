/*
 * Keeps an account's patients and their visit cards at hospitals. Removal only marks the patient
 * row, and the patient reads and the update skip marked rows, so a removed patient no longer shows
 * up in `count` or `sameId`.
 */
import {sql} from '../store/statement';

/**
 * `dropCards` and `remove` go by the card key alone, so the caller has to compare the account that
 * `patient` returns first. An update that changes 0 rows means that the account has no such
 * patient. `dropCards` deletes rows for good, whereas `remove` keeps the patient's row; neither
 * does the other's work.
 */
export const patientSql = {
  patients: sql<[account: string], {card_key: string; name: string; id_card: string; phone: string}>(
    'SELECT card_key, name, id_card, phone FROM patient WHERE account = ? AND deleted = 0 ORDER BY created_at, rowid',
  ),
  cards: sql<[account: string], {card_key: string; full_name: string; number: string; hos_code: string}>(
    `SELECT c.card_key, h.full_name, c.number, c.hos_code
     FROM patient p JOIN visit_card c ON c.card_key = p.card_key JOIN hospital h ON h.code = c.hos_code
     WHERE p.account = ? AND p.deleted = 0 ORDER BY c.card_key, c.sort`,
  ),
  patient: sql<[cardKey: string], {card_key: string; account: string}>(
    'SELECT card_key, account FROM patient WHERE card_key = ? AND deleted = 0',
  ),
  sameId: sql<[account: string, idCard: string], {card_key: string}>(
    'SELECT card_key FROM patient WHERE account = ? AND id_card = ? AND deleted = 0',
  ),
  count: sql<[account: string], {n: number}>('SELECT COUNT(*) AS n FROM patient WHERE account = ? AND deleted = 0'),
  hospital: sql<[code: string], {found: number}>('SELECT 1 AS found FROM hospital WHERE code = ?'),
  insertPatient: sql<[cardKey: string, account: string, name: string, idCard: string, phone: string, at: number]>(
    'INSERT INTO patient (card_key, account, name, id_card, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  /** Changes the account's own patient only; also locks it, so that two saves of one patient go in turn. */
  updatePatient: sql<[name: string, idCard: string, phone: string, cardKey: string, account: string]>(
    'UPDATE patient SET name = ?, id_card = ?, phone = ? WHERE card_key = ? AND account = ? AND deleted = 0',
  ),
  dropCards: sql<[cardKey: string]>('DELETE FROM visit_card WHERE card_key = ?'),
  remove: sql<[cardKey: string]>('UPDATE patient SET deleted = 1 WHERE card_key = ?'),
};
