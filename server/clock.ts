// Calendar arithmetic in the hospitals' time zone (UTC+8, no daylight saving),
// independent of the machine's zone. Dates are 'YYYY-MM-DD' texts.

const OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;
export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

export function dateOf(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
}

/** The moments the day of `ms` begins and ends (the end belongs to the next day). */
export function dayBounds(ms: number): {start: number; end: number} {
  const start = Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
  return {start, end: start + DAY_MS};
}

function dayNumber(date: string): number {
  return Math.floor(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
}

export function addDays(date: string, days: number): string {
  return new Date((dayNumber(date) + days) * DAY_MS).toISOString().slice(0, 10);
}

/** 0 for Monday through 6 for Sunday. */
export function weekdayIndex(date: string): number {
  return (dayNumber(date) + 3) % 7; // 1970-01-01 was a Thursday
}

export function mondayOf(date: string): string {
  return addDays(date, -weekdayIndex(date));
}

export function isValidDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    return false;
  }
  const ms = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(ms) && new Date(ms).toISOString().slice(0, 10) === text;
}

/** "2024-03-12 09:30" in UTC+8. */
export function dateTimeOf(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

export function halfName(half: string): string {
  return half === 'am' ? '上午' : '下午';
}

export interface BookingWindow {
  first: string;
  last: string;
  monday: string;
}

// Every request asks for today's window; it changes once a day.
let lastWindow: Readonly<BookingWindow> = {first: '', last: '', monday: ''};

/** Days that can be booked: from today to the end of next week. */
export function bookingWindow(today: string): Readonly<BookingWindow> {
  if (lastWindow.first !== today) {
    const monday = mondayOf(today);
    lastWindow = {first: today, last: addDays(monday, 13), monday};
  }
  return lastWindow;
}

/** "2024-03-12 周二 上午 08:00-08:30", as appointments show a visit time. */
export function visitTime(date: string, half: string, label: string): string {
  return `${date} ${WEEKDAY_NAMES[weekdayIndex(date)]} ${halfName(half)} ${label}`.trim();
}
