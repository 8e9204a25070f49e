import {sql} from '../store/statement';

/** What a slot is: none of it changes once its day is generated. */
export type SlotRow = {
  slot_id: number;
  order_key: string;
  label: string;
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
};

const SLOT_SELECT = `SELECT t.id AS slot_id, t.order_key, t.label, s.date, s.half,
    d.key AS doc_key, d.name AS doc_name, d.rank AS doc_rank, d.rank_level, d.img AS doc_img,
    p.name AS dept_name, h.code AS hos_code, h.full_name AS hos_name, h.issues_pickup_code
  FROM time_slot t JOIN clinic_session s ON s.id = t.session_id JOIN doctor d ON d.key = s.doc_key
  JOIN department p ON p.key = d.dept_key JOIN hospital h ON h.code = d.hos_code`;

type TokenRow = {
  token: string;
  slot_id: number;
  expires_at: number;
  used_at: number | null;
  order_key: string | null;
  order_digest: string | null;
};

/** An order as its answer tells it. */
export type PlacedOrderRow = {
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
  status: string;
};

export type AppointmentRow = {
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
};

const page = (order: string) =>
  sql<[account: string, status: string, limit: number, offset: number], AppointmentRow>(
    `SELECT a.order_key, a.order_num, a.patient_name, d.img AS doc_img, d.name AS doc_name, d.rank AS doc_rank,
       h.full_name AS hos_name, p.name AS dept_name, a.visit_date, a.half, a.slot_label, a.security_code, a.doc_key,
       a.status, a.cancel_reason
     FROM appointment a JOIN doctor d ON d.key = a.doc_key JOIN hospital h ON h.code = d.hos_code
     JOIN department p ON p.key = d.dept_key
     WHERE a.account = ? AND a.status = ? AND a.deleted = 0 ORDER BY ${order} LIMIT ? OFFSET ?`,
  );

export const bookingSql = {
  slotByKey: sql<[orderKey: string], SlotRow>(`${SLOT_SELECT} WHERE t.order_key = ?`),
  slotById: sql<[slotId: number], SlotRow>(`${SLOT_SELECT} WHERE t.id = ?`),
  /**
   * Whether the account is registered, and the patient it chose, or else its first, with its visit card at
   * the hospital: one row, the patient's fields null when it has none.
   */
  patientFor: sql<
    {account: string; chosen: string; hosCode: string},
    {known: number | null; card_key: string | null; name: string | null; card: string | null}
  >(
    `SELECT (SELECT 1 FROM account WHERE name = @account) AS known, p.card_key, p.name,
       (SELECT c.number FROM visit_card c WHERE c.card_key = p.card_key AND c.hos_code = @hosCode ORDER BY c.sort LIMIT 1) AS card
     FROM (SELECT 1 AS one) AS always
     LEFT JOIN patient p ON p.account = @account AND p.deleted = 0
     ORDER BY CASE WHEN p.card_key = @chosen THEN 0 ELSE 1 END, p.created_at, p.rowid LIMIT 1`,
  ),
  /** A new token, while the account holds fewer than `max` that still live. */
  insertToken: sql<{
    token: string;
    account: string;
    slot: number;
    timeStamp: string;
    expiresAt: number;
    now: number;
    max: number;
  }>(
    `INSERT INTO reservation_token (token, account, slot_id, time_stamp, expires_at)
     SELECT CAST(@token AS TEXT), CAST(@account AS TEXT), CAST(@slot AS INTEGER), CAST(@timeStamp AS TEXT),
       CAST(@expiresAt AS BIGINT)
     WHERE (SELECT COUNT(*) FROM reservation_token WHERE account = @account AND expires_at >= @now) < @max`,
    // A token lost in a power cut is asked for again.
    {relaxed: true},
  ),
  purgeTokens: sql<[now: number]>('DELETE FROM reservation_token WHERE expires_at < ?', {relaxed: true}),
  liveTokens: sql<[now: number], {n: number}>('SELECT COUNT(*) AS n FROM reservation_token WHERE expires_at >= ?'),
  tokensFor: sql<[account: string, timeStamp: string], TokenRow>(
    `SELECT token, slot_id, expires_at, used_at, order_key, order_digest FROM reservation_token
     WHERE account = ? AND time_stamp = ?`,
  ),
  token: sql<[token: string], TokenRow>(
    'SELECT token, slot_id, expires_at, used_at, order_key, order_digest FROM reservation_token WHERE token = ?',
  ),
  countFailure: sql<{at: number; token: string; max: number}>(
    `UPDATE reservation_token SET failures = failures + 1,
       used_at = CASE WHEN failures + 1 >= @max THEN @at ELSE used_at END
     WHERE token = @token`,
  ),
  /** A token is used once: of two orders with it, one changes the row. It keeps the order it placed. */
  useToken: sql<[at: number, orderKey: string, digest: string, token: string]>(
    'UPDATE reservation_token SET used_at = ?, order_key = ?, order_digest = ? WHERE token = ? AND used_at IS NULL',
  ),
  /**
   * The order's patient, if the account holds it, locked: one patient's orders run one after the other, and
   * the same-session check below cannot be raced.
   */
  lockPatient: sql<[cardKey: string, account: string], {card_key: string; name: string}>(
    'SELECT card_key, name FROM patient WHERE card_key = ? AND account = ? AND deleted = 0{{forUpdate}}',
  ),
  sameSession: sql<[cardKey: string, slotId: number], {found: number}>(
    `SELECT 1 AS found FROM appointment a JOIN time_slot t ON t.id = a.slot_id
     WHERE a.card_key = ? AND a.status = 'booked' AND t.session_id = (SELECT session_id FROM time_slot WHERE id = ?)`,
  ),
  /** The places a slot has left, and the tokens issued to the account at the time stamp: one round trip. */
  placesAndTokens: sql<
    {slot: number; account: string; timeStamp: string},
    {free: number} & {[K in keyof TokenRow]: TokenRow[K] | null}
  >(
    `SELECT s.free, r.token, r.slot_id, r.expires_at, r.used_at, r.order_key, r.order_digest
     FROM (SELECT capacity - booked AS free FROM time_slot WHERE id = @slot) AS s
     LEFT JOIN reservation_token r ON r.account = @account AND r.time_stamp = @timeStamp`,
  ),
  /** The place is taken only while one is left: of two orders for the last place, one changes the row. */
  takePlace: sql<[slotId: number]>('UPDATE time_slot SET booked = booked + 1 WHERE id = ? AND booked < capacity'),
  freePlace: sql<[slotId: number]>('UPDATE time_slot SET booked = booked - 1 WHERE id = ? AND booked > 0'),
  insertAppointment: sql<{
    key: string;
    num: string;
    account: string;
    cardKey: string;
    patient: string;
    slot: number;
    doc: string;
    date: string;
    half: string;
    label: string;
    card: string;
    code: string;
    now: number;
  }>(`INSERT INTO appointment
    (order_key, order_num, account, card_key, patient_name, slot_id, doc_key, visit_date, half, slot_label, visit_card,
     security_code, status, created_at, changed_at)
    VALUES (@key, @num, @account, @cardKey, @patient, @slot, @doc, @date, @half, @label, @card, @code, 'booked', @now, @now)`),
  placedOrder: sql<[orderKey: string], PlacedOrderRow>(
    `SELECT a.order_key, a.order_num, a.visit_date, a.half, a.slot_label, a.visit_card, a.security_code, a.status,
       d.name AS doc_name, h.full_name AS hos_name, p.name AS dept_name
     FROM appointment a JOIN doctor d ON d.key = a.doc_key JOIN hospital h ON h.code = d.hos_code
     JOIN department p ON p.key = d.dept_key
     WHERE a.order_key = ? AND a.deleted = 0`,
  ),
  appointment: sql<
    [orderKey: string],
    {order_key: string; account: string; status: string; slot_id: number | null; visit_date: string}
  >('SELECT order_key, account, status, slot_id, visit_date FROM appointment WHERE order_key = ? AND deleted = 0'),
  /** Cancels only a booking still booked: of two cancels, one changes the row and frees the place. */
  cancel: sql<[reason: string, at: number, orderKey: string]>(
    "UPDATE appointment SET status = 'cancelled', cancel_reason = ?, changed_at = ? WHERE order_key = ? AND status = 'booked'",
  ),
  hide: sql<[at: number, orderKey: string]>('UPDATE appointment SET deleted = 1, changed_at = ? WHERE order_key = ?'),
  pages: {
    booked: page('a.visit_date, a.half, a.slot_label, a.order_num'),
    visited: page('a.visit_date DESC, a.order_num DESC'),
    cancelled: page('a.changed_at DESC, a.order_num DESC'),
  },
};
