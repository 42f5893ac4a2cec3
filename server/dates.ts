/** Calendar days as "yyyy-MM-dd" texts, computed in UTC so no time zone shifts a day. */

const DAY_MS = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

export function isDay(text: unknown): text is string {
  return (
    typeof text === 'string' &&
    /^\d{4}-\d{2}-\d{2}$/.test(text) &&
    !Number.isNaN(Date.parse(`${text}T00:00:00Z`))
  );
}

export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** Today on the server's own calendar (the distributor's offices keep local time). */
export function localToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss", the way the back office prints its time stamps. */
export function stamp(day: string, minutesIntoDay: number): string {
  const h = Math.floor(minutesIntoDay / 60) % 24;
  const m = minutesIntoDay % 60;
  return `${day} ${pad(h)}:${pad(m)}:${pad((minutesIntoDay * 7) % 60)}`;
}

/** A moment as a local "yyyy-MM-dd HH:mm:ss", the back office's form for times it received. */
export function localStamp(iso: string): string {
  const d = new Date(iso);
  return `${localToday(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
