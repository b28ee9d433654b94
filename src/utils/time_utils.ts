// Date-time texts as the server sends them ("2023-07-05 10:00:00"), and the
// other ISO 8601 forms: a date, optional time with fraction, optional zone.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses a date-time text; a text without a zone is local time. Null when it is not a date-time. */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-7) : 0;
  let time: number;
  if (m[8]) {
    let offsetMinutes = 0;
    if (m[9]) {
      offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      if (m[9] === '-') offsetMinutes = -offsetMinutes;
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    time = utc.getTime();
  } else {
    const local = new Date(0);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, ms);
    time = local.getTime();
  }
  return Number.isNaN(time) ? null : new Date(time);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date as yyyy-MM-dd. */
export function formatDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export class TimeUtils {
  /**
   * The relative time shown on comments, notices and list items: "刚刚",
   * minutes or hours ago, "昨天", "前天", or the date. Empty for a text that is
   * not a date-time.
   */
  static parseTime(text: string | null | undefined, now: Date = new Date()): string {
    if (!text) return '';
    const time = parseDateTime(text);
    if (!time) return '';
    const d = Math.round((now.getTime() - time.getTime()) / 1000);
    if (d <= 60) return '刚刚';
    if (d <= 3600) return `${Math.floor(d / 60)}分钟前`;
    if (d <= 86400) return `${Math.floor(d / 3600)}小时前`;
    if (d <= 172800) return '昨天';
    if (d <= 259200) return '前天';
    return formatDate(time);
  }
}
