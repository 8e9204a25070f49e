/*
 * Fills the clinic calendar for fourteen days, starting at the Monday that `bookingWindow` gives.
 * A first look for missing days runs outside any transaction, and only if it finds some does an
 * exclusive transaction look again and fill them. For each such day the doctors' weekly patterns
 * choose the half-days, which become `clinic_session` rows, and the returned ids tie the
 * `time_slot` rows to them. Random values come from generators keyed by the seed and the thing
 * drawn, so the order of draws within one generator shapes the result.
 */
import {addDays, bookingWindow, weekdayIndex} from '../clock';
import {rngFor} from '../random';
import {sql, type Queries, type Store, type Value} from '../store/statement';

const scheduleSql = {
  days: sql<[first: string, last: string], {date: string}>('SELECT date FROM schedule_day WHERE date BETWEEN ? AND ?'),
  doctors: sql<[], {key: string; level: number}>('SELECT key, rank_level AS level FROM doctor ORDER BY key'),
  addDay: sql<[date: string]>('INSERT INTO schedule_day (date) VALUES (?) ON CONFLICT DO NOTHING'),
};

interface Pattern {
  key: string;
  level: number;
  halves: Set<string>;
}

/**
 * The generator's key holds no date, so a doctor keeps the same working half-days every week. Days
 * 0 to 5 put both halves in the pool and each half of day 6 joins by chance, which gives 12 to 14
 * entries to sample from.
 */
function doctorPattern(seed: number, key: string, level: number): Pattern {
  const rng = rngFor(seed, 'pattern', key);
  const all: string[] = [];
  for (let day = 0; day < 7; day++) {
    for (const half of ['am', 'pm']) {
      if (day < 6 || rng.chance(0.3)) {
        all.push(`${day}${half}`);
      }
    }
  }
  return {key, level, halves: new Set(rng.sample(all, rng.int(3, 6)))};
}

function clock(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

async function missingDays(q: Queries, today: string): Promise<string[]> {
  const {monday} = bookingWindow(today);
  const dates = Array.from({length: 14}, (_, i) => addDays(monday, i));
  // `BETWEEN` includes both ends, so the last date is Monday plus 13, not 14.
  const present = new Set((await q.all(scheduleSql.days, [monday, addDays(monday, 13)])).map(r => r.date));
  return dates.filter(d => !present.has(d));
}

/**
 * Makes sure clinic sessions exist for every day from this Monday to the end
 * of next week. Each day is generated once, from the seed and the date alone,
 * so a restart or a later day never changes a day already generated.
 */
export async function ensureSchedule(store: Store, seed: number, today: string): Promise<void> {
  if ((await missingDays(store, today)).length > 0) {
    await store.transaction(tx => fillSchedule(tx, seed, today), {exclusive: true});
  }
}

/** The days still missing, inside a transaction; another process may have filled them meanwhile. */
export async function fillSchedule(tx: Queries, seed: number, today: string): Promise<void> {
  const missing = await missingDays(tx, today);
  if (missing.length === 0) {
    return;
  }
  const doctors = (await tx.all(scheduleSql.doctors, [])).map(d => doctorPattern(seed, d.key, d.level));
  for (const date of missing) {
    // A count of 0 means the day's row already existed, so its sessions and slots are left alone.
    if ((await tx.run(scheduleSql.addDay, [date])) === 0) {
      continue;
    }
    const weekday = weekdayIndex(date);
    const wanted: {doctor: Pattern; half: 'am' | 'pm'}[] = [];
    for (const doctor of doctors) {
      for (const half of ['am', 'pm'] as const) {
        if (doctor.halves.has(`${weekday}${half}`)) {
          wanted.push({doctor, half});
        }
      }
    }
    const made = await tx.insert<{id: number; doc_key: string; half: string}>(
      'clinic_session',
      ['doc_key', 'date', 'half'],
      wanted.map(w => [w.doctor.key, date, w.half]),
      {skipExisting: true, returning: 'id, doc_key, half'},
    );
    // A wanted session with no returned row has no id here, and the loop below then makes no slots
    // for it.
    const sessionIds = new Map(made.map(s => [`${s.doc_key}${s.half}`, s.id]));
    const compact = date.replace(/-/g, '');
    const slots: Value[][] = [];
    for (const {doctor, half} of wanted) {
      const sessionId = sessionIds.get(`${doctor.key}${half}`);
      if (sessionId === undefined) {
        continue;
      }
      const rng = rngFor(seed, 'session', doctor.key, date, half);
      const startMinutes = half === 'am' ? 8 * 60 : 14 * 60;
      const slotCount = half === 'am' ? rng.int(4, 8) : rng.int(3, 7);
      const full = rng.chance(0.15);
      for (let s = 0; s < slotCount; s++) {
        // Slots run back to back for half an hour: in the morning, `s` = 2 gives 480 + 60 = 540,
        // labelled 09:00-09:30.
        const from = startMinutes + s * 30;
        const capacity = doctor.level >= 3 ? rng.int(1, 2) : rng.int(2, 4);
        slots.push([
          sessionId,
          `S${doctor.key}${compact}${half === 'am' ? 'A' : 'P'}${s + 1}`,
          `${clock(from)}-${clock(from + 30)}`,
          s,
          capacity,
          full ? capacity : rng.int(0, capacity),
        ]);
      }
    }
    await tx.insert('time_slot', ['session_id', 'order_key', 'label', 'sort', 'capacity', 'booked'], slots);
  }
}
