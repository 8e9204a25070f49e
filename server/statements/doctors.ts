/*
 * Reads doctors with their sessions and remaining places, and keeps each account's bookmarks. A
 * session belongs to a doctor and a date, and its time slots carry the capacity and the booked
 * count, so free places are worked out when read rather than stored. Queries that sum them take a
 * date range plus a moment, all three as text that has to sort in time order. Slots and their
 * current places are read by two statements whose rows must line up.
 */
import {sql} from '../store/statement';

// Places left for one doctor over a date range; the caller names the range.
const REMAINING = `(SELECT COALESCE(SUM(t.capacity - t.booked), 0)
  FROM clinic_session s JOIN time_slot t ON t.session_id = s.id
  WHERE s.doc_key = d.key AND s.date BETWEEN @first AND @last AND s.date || ' ' || substr(t.label, 1, 5) > @from)`;

/** A range of days and the moment from which slots still count. */
type Window = {first: string; last: string; from: string};

/**
 * The joins to hospital and department are inner ones, so a doctor missing either gives no row at
 * all rather than a row with gaps.
 */
export type DoctorRow = {
  key: string;
  name: string;
  rank: string;
  img: string;
  hos_name: string;
  dept_name: string;
  /**
   * `department` takes the department key first and the hospital code second; both are strings, so
   * the compiler does not notice a swap.
   */
  hos_code: string;
  /**
   * The doctor's own department; `deptDoctors` and `deptDays` filter on this same column.
   */
  dept_key: string;
  speciality: string;
  profile: string;
  clinic_area: string;
};

export const doctorSql = {
  department: sql<[deptKey: string, hosCode: string], {key: string}>(
    'SELECT key FROM department WHERE key = ? AND hos_code = ? AND bookable = 1',
  ),
  deptDoctors: sql<
    Window & {half: string; dept: string},
    {key: string; name: string; rank: string; img: string; speciality: string; sessions: number; remaining: number}
  >(
    `SELECT d.key, d.name, d.rank, d.img, d.speciality,
       (SELECT COUNT(*) FROM clinic_session s
        WHERE s.doc_key = d.key AND s.date BETWEEN @first AND @last AND (@half = '' OR s.half = @half)) AS sessions,
       (SELECT COALESCE(SUM(t.capacity - t.booked), 0)
        FROM clinic_session s JOIN time_slot t ON t.session_id = s.id
        WHERE s.doc_key = d.key AND s.date BETWEEN @first AND @last AND (@half = '' OR s.half = @half)
          AND s.date || ' ' || substr(t.label, 1, 5) > @from) AS remaining
     FROM doctor d WHERE d.dept_key = @dept ORDER BY d.sort`,
  ),
  deptDays: sql<[deptKey: string, first: string, last: string], {date: string}>(
    `SELECT DISTINCT s.date FROM clinic_session s JOIN doctor d ON d.key = s.doc_key
     WHERE d.dept_key = ? AND s.date BETWEEN ? AND ?`,
  ),
  doctor: sql<[docKey: string], DoctorRow>(
    `SELECT d.key, d.name, d.rank, d.img, h.full_name AS hos_name, p.name AS dept_name, d.hos_code, d.dept_key,
       d.speciality, d.profile, d.clinic_area
     FROM doctor d JOIN hospital h ON h.code = d.hos_code JOIN department p ON p.key = d.dept_key WHERE d.key = ?`,
  ),
  exists: sql<[docKey: string], {found: number}>('SELECT 1 AS found FROM doctor WHERE key = ?'),
  /** The slots of a doctor's days, which never change once the day is generated. */
  slots: sql<
    [docKey: string, first: string, last: string],
    {id: number; date: string; half: string; label: string; order_key: string}
  >(
    `SELECT t.id, s.date, s.half, t.label, t.order_key
     FROM clinic_session s JOIN time_slot t ON t.session_id = s.id
     WHERE s.doc_key = ? AND s.date BETWEEN ? AND ? ORDER BY s.date, s.half, t.sort`,
  ),
  /**
   * What does change, in one column and one round trip: first 1 when the account has bookmarked the doctor
   * (0 otherwise), then the places each of those slots has left, in the same order.
   */
  bookmarkAndPlaces: sql<{account: string; docKey: string; first: string; last: string}, {value: number}>(
    `SELECT value FROM (
       SELECT 0 AS part, '' AS date, '' AS half, 0 AS sort,
         CASE WHEN EXISTS (SELECT 1 FROM collect WHERE account = @account AND doc_key = @docKey) THEN 1 ELSE 0 END AS value
       UNION ALL
       SELECT 1, s.date, s.half, t.sort, t.capacity - t.booked
       FROM clinic_session s JOIN time_slot t ON t.session_id = s.id
       WHERE s.doc_key = @docKey AND s.date BETWEEN @first AND @last
     ) AS answer ORDER BY part, date, half, sort`,
  ),
  isCollected: sql<[account: string, docKey: string], {found: number}>(
    'SELECT 1 AS found FROM collect WHERE account = ? AND doc_key = ?',
  ),
  collectedCount: sql<[account: string], {n: number}>('SELECT COUNT(*) AS n FROM collect WHERE account = ?'),
  addCollect: sql<[account: string, docKey: string, at: number]>(
    'INSERT INTO collect (account, doc_key, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ),
  removeCollect: sql<[account: string, docKey: string]>('DELETE FROM collect WHERE account = ? AND doc_key = ?'),
  collectedPage: sql<
    Window & {account: string; limit: number; offset: number},
    {key: string; name: string; rank: string; img: string; speciality: string; remaining: number}
  >(
    `SELECT d.key, d.name, d.rank, d.img, d.speciality, ${REMAINING} AS remaining
     FROM collect c JOIN doctor d ON d.key = c.doc_key
     WHERE c.account = @account ORDER BY c.created_at DESC, c.doc_key LIMIT @limit OFFSET @offset`,
  ),
  groups: sql<[], {id: number; name: string}>('SELECT id, name FROM famous_group ORDER BY sort'),
  tags: sql<[], {group_id: number; key: string; name: string}>(
    'SELECT group_id, key, name FROM famous_tag ORDER BY group_id, sort',
  ),
  tag: sql<[tagKey: string], {key: string}>('SELECT key FROM famous_tag WHERE key = ?'),
  tagDoctors: sql<
    Window & {tag: string},
    {key: string; name: string; rank: string; img: string; hos_name: string; dept_name: string; remaining: number}
  >(
    `SELECT d.key, d.name, d.rank, d.img, h.full_name AS hos_name, p.name AS dept_name, ${REMAINING} AS remaining
     FROM famous_tag_doctor f JOIN doctor d ON d.key = f.doc_key
     JOIN hospital h ON h.code = d.hos_code JOIN department p ON p.key = d.dept_key
     WHERE f.tag_key = @tag ORDER BY f.sort`,
  ),
};
