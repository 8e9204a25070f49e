import {WEEKDAY_NAMES, addDays, bookingWindow, halfName, weekdayIndex} from '../clock';
import {doctorSql} from '../statements/doctors';
import type {Store} from '../store/statement';

// A doctor's weekly schedule is the same all day except for the places left and the account's bookmark:
// its frame (the doctor, the weeks, the cells and their slots) is made into JSON pieces once a day, and
// each request reads only what changes and puts the pieces together.

interface SlotFrame {
  /** Where the slot's places come in the list of today's and later slots; before today, -1. */
  index: number;
  /** "YYYY-MM-DD HH:MM", the slot's start: it no longer counts once that has passed. */
  startsAt: string;
  json: string;
}

interface CellFrame {
  /** A cell with no session, or before today, is closed whatever its places. */
  closed: string | undefined;
  /** The cell with no place left. */
  full: string;
  /** The cell's JSON up to its places, and from its date to its slots. */
  head: string;
  middle: string;
  slots: SlotFrame[];
}

interface WeekFrame {
  head: string;
  am: CellFrame[];
  pm: CellFrame[];
}

export interface ScheduleFrame {
  /** How many slots today and later days hold: the places read for the frame must be as many. */
  slotsFromToday: number;
  img: string;
  /** The answer's JSON up to the picture, from it to the bookmark, and from the bookmark to the weeks. */
  head: string;
  middle: string;
  tail: string;
  weeks: WeekFrame[];
}

const text = (value: string): string => JSON.stringify(value);

function shortDate(date: string): string {
  return `${date.slice(5, 7)}月${date.slice(8, 10)}日`;
}

function cellFrame(date: string, half: 'am' | 'pm', first: string, slots: SlotFrame[] | undefined): CellFrame {
  const label = text(`${date} ${WEEKDAY_NAMES[weekdayIndex(date)] ?? ''} ${halfName(half)}`);
  return {
    closed: !slots || date < first ? `{"isCheck":"0","surplus":"","date":${label},"datas":[]}` : undefined,
    full: `{"isCheck":"0","surplus":"0","date":${label},"datas":[]}`,
    head: '{"isCheck":"1","surplus":',
    middle: `,"date":${label},"datas":[`,
    slots: slots ?? [],
  };
}

/** The frame of a doctor's schedule on `today`; undefined when there is no such doctor. */
async function buildFrame(db: Store, docKey: string, today: string): Promise<ScheduleFrame | undefined> {
  const window = bookingWindow(today);
  const [d, slots] = await Promise.all([
    db.get(doctorSql.doctor, [docKey]),
    db.all(doctorSql.slots, [docKey, window.monday, window.last]),
  ]);
  if (!d) {
    return undefined;
  }
  const cells = new Map<string, SlotFrame[]>();
  let fromToday = 0;
  for (const s of slots) {
    const id = `${s.date}${s.half}`;
    const cell = cells.get(id) ?? [];
    cells.set(id, cell);
    cell.push({
      index: s.date >= window.first ? fromToday++ : -1,
      startsAt: `${s.date} ${s.label.slice(0, 5)}`,
      json: `{"sort":${text(s.label)},"orderKey":${text(s.order_key)}}`,
    });
  }
  const weeks = [0, 1].map(w => {
    const monday = addDays(window.monday, w * 7);
    const days = Array.from({length: 7}, (_, i) => addDays(monday, i));
    return {
      head: `{"time":${text(`${shortDate(monday)}-${shortDate(addDays(monday, 6))}`)},"amData":[`,
      am: days.map(day => cellFrame(day, 'am', window.first, cells.get(`${day}am`))),
      pm: days.map(day => cellFrame(day, 'pm', window.first, cells.get(`${day}pm`))),
    };
  });
  return {
    slotsFromToday: fromToday,
    img: d.img,
    head: `{"docKey":${text(d.key)},"name":${text(d.name)},"rank":${text(d.rank)},"img":`,
    middle:
      `,"hosName":${text(d.hos_name)},"deptName":${text(d.dept_name)},"hosCode":${text(d.hos_code)},` +
      `"deptKey":${text(d.dept_key)},"area":${text(d.clinic_area)},"isCollect":`,
    tail: `,"special":${text(d.speciality)},"profile":${text(d.profile)},"datas":[`,
    weeks,
  };
}

function writeCell(cell: CellFrame, free: readonly number[], from: string): string {
  if (cell.closed !== undefined) {
    return cell.closed;
  }
  let places = 0;
  let datas = '';
  for (const slot of cell.slots) {
    const left = free[slot.index] ?? 0;
    if (left > 0 && slot.startsAt > from) {
      places += left;
      datas += datas === '' ? slot.json : `,${slot.json}`;
    }
  }
  return places > 0 ? `${cell.head}"${places}"${cell.middle}${datas}]}` : cell.full;
}

/**
 * The schedule's JSON for a picture address, a bookmark, the places left of today's and later slots in
 * the frame's order, and the moment now.
 */
export function writeSchedule(
  frame: ScheduleFrame,
  img: string,
  collected: boolean,
  free: readonly number[],
  from: string,
): string {
  const weeks = frame.weeks.map(
    w =>
      `${w.head}${w.am.map(c => writeCell(c, free, from)).join(',')}],"pmData":[` +
      `${w.pm.map(c => writeCell(c, free, from)).join(',')}]}`,
  );
  return `${frame.head}${text(img)}${frame.middle}${collected ? '"1"' : '"0"'}${frame.tail}${weeks.join(',')}]}`;
}

/**
 * Frames by doctor and day, bounded. A frame holds seeded data alone (a day's sessions are generated once
 * and never change), so every process may keep its own and none can disagree with another.
 */
export class ScheduleFrames {
  private readonly frames = new Map<string, Promise<ScheduleFrame | undefined>>();

  constructor(
    private readonly db: Store,
    private readonly max: number,
  ) {}

  /** Drops a frame that no longer fits the data (it cannot happen while days are never changed). */
  forget(docKey: string, today: string): void {
    this.frames.delete(`${today} ${docKey}`);
  }

  get(docKey: string, today: string): Promise<ScheduleFrame | undefined> {
    const key = `${today} ${docKey}`;
    const held = this.frames.get(key);
    if (held) {
      return held;
    }
    // The promise is kept at once, so that a rush on a cold frame builds it once.
    const made = buildFrame(this.db, docKey, today);
    this.frames.set(key, made);
    made.then(
      frame => {
        if (!frame) {
          this.frames.delete(key);
        }
      },
      () => this.frames.delete(key),
    );
    if (this.frames.size > this.max) {
      const oldest = this.frames.keys().next().value;
      if (oldest !== undefined) {
        this.frames.delete(oldest);
      }
    }
    return made;
  }
}
