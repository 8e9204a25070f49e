import {sql} from '../store/statement';

// What the seed reads back of the data it wrote, to give the demo account a history.
export const seedSql = {
  cityHospitals: sql<[area: string], {code: string}>('SELECT code FROM hospital WHERE area_code = ? ORDER BY sort'),
  cityDoctors: sql<[area: string], {key: string}>(
    'SELECT d.key FROM doctor d JOIN hospital h ON h.code = d.hos_code WHERE h.area_code = ? ORDER BY d.key',
  ),
  freeSlots: sql<
    [area: string, after: string],
    {id: number; label: string; doc_key: string; date: string; half: string; issues_pickup_code: number}
  >(
    `SELECT t.id, t.label, s.doc_key, s.date, s.half, h.issues_pickup_code FROM time_slot t
     JOIN clinic_session s ON s.id = t.session_id JOIN doctor d ON d.key = s.doc_key
     JOIN hospital h ON h.code = d.hos_code
     WHERE h.area_code = ? AND s.date > ? AND t.booked < t.capacity ORDER BY s.date, s.doc_key, t.sort LIMIT 400`,
  ),
  takePlace: sql<[slot: number]>('UPDATE time_slot SET booked = booked + 1 WHERE id = ? AND booked < capacity'),
};
