/** The nickname count: each unit of U+4E00–U+9FA5 counts 2, every other UTF-16 unit 1; spaces count. */
export function getStrLength(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    count += unit >= 0x4e00 && unit <= 0x9fa5 ? 2 : 1;
  }
  return count;
}

/** The biography count: UTF-16 code units. */
export function signatureLength(text: string): number {
  return text.length;
}

export const NICK_NAME_LIMIT = 16;
export const SIGNATURE_LIMIT = 50;

/** Whether the editor's "确定" works: a trimmed text that is not empty and differs from the opening value. */
export function canSave(text: string, opened: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed !== opened;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The birthday text: year-month-day, month and day padded to two digits (1990-03-07). */
export function birthdayText(year: number, month: number, day: number): string {
  return `${year}-${two(month)}-${two(day)}`;
}

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

export const EARLIEST_BIRTHDAY: Ymd = { year: 1960, month: 1, day: 1 };

const asNumber = (ymd: Ymd) => ymd.year * 10000 + ymd.month * 100 + ymd.day;

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Where the wheel starts: the stored birthday when it splits into three whole numbers of a real date, else today; kept within 1960-01-01 and today. */
export function birthdayStart(birthday: string | null | undefined, today: Date = new Date()): Ymd {
  const latest: Ymd = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  const parts = (birthday ?? '').split('-');
  let start = latest;
  if (parts.length === 3 && parts.every((p) => /^\d+$/.test(p))) {
    const [year, month, day] = parts.map(Number);
    if (month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)) start = { year, month, day };
  }
  if (asNumber(start) < asNumber(EARLIEST_BIRTHDAY)) return { ...EARLIEST_BIRTHDAY };
  if (asNumber(start) > asNumber(latest)) return latest;
  return start;
}
