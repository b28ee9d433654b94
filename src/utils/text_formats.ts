const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as year-month-day, hours:minutes:seconds and a six-digit fraction. */
function nowText(): string {
  const d = new Date();
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}000`;
}

const COMPACT_UNITS: ReadonlyArray<[number, string]> = [
  [1e12, '万亿'],
  [1e8, '亿'],
  [1e4, '万'],
];

/** One fraction digit at most, trailing zeros dropped. */
function oneDigit(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** The zh-CN compact pattern for engines without it in Intl. */
function compactZh(n: number): string {
  const abs = Math.abs(n);
  const sign = n < 0 ? '-' : '';
  for (let i = 0; i < COMPACT_UNITS.length; i++) {
    const [unit, name] = COMPACT_UNITS[i];
    if (abs < unit) continue;
    const scaled = Math.round((abs / unit) * 10) / 10;
    // 9999.95万 rounds up to the next unit, as CLDR does.
    if (scaled >= 10000 && i > 0) return sign + oneDigit(abs / COMPACT_UNITS[i - 1][0]) + COMPACT_UNITS[i - 1][1];
    return sign + oneDigit(abs / unit) + name;
  }
  return sign + oneDigit(abs);
}

let intlCompact: Intl.NumberFormat | null | undefined;

function compactFormat(): Intl.NumberFormat | null {
  if (intlCompact === undefined) {
    try {
      const f = new Intl.NumberFormat('zh-CN', { notation: 'compact', maximumFractionDigits: 1 });
      intlCompact = f.format(12345) === '1.2万' ? f : null;
    } catch {
      intlCompact = null;
    }
  }
  return intlCompact;
}

/** Small text and number formats shared by the screens. */
export class TextFormats {
  /** Engine switch for tests: false uses our own compact pattern. */
  static useIntl = true;

  /** "yyyy-MM-dd HH:mm:ss" from a date, a date with hours and minutes, a full date-time, or now. */
  static praseTime(text: string | null | undefined): string {
    let t = text ?? nowText();
    if (t.length > 10) t += ':';
    t = (t + '00:00:00:00').replace(/ /g, '');
    const out = `${t.slice(0, 10)} ${t.slice(10)}`.slice(0, 19);
    if (out.length < 19 || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(out)) {
      throw new Error(`praseTime: not a date-time: ${JSON.stringify(text)}`);
    }
    return out;
  }

  /** Compact Chinese count: 9999, 1.2万, 1亿. */
  static formatNumberInWan(n: number): string {
    const f = TextFormats.useIntl ? compactFormat() : null;
    return f ? f.format(n) : compactZh(n);
  }

  /** The first listed word the text holds, blanks in the text ignored; null when none. */
  static matchImWords(text: string, words: readonly string[]): string | null {
    const squeezed = text.replace(/ /g, '');
    for (const word of words) {
      const cleaned = word.replace(/\r\n|\n|\r/g, '');
      if (cleaned !== '' && squeezed.includes(cleaned)) return word;
    }
    return null;
  }

  /** Age in years followed by "岁"; "" for an empty birthday or one that is not a date. */
  static getAge(birthday: string | null | undefined, today: Date = new Date()): string {
    if (!birthday) return '';
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birthday.trim());
    if (!m) return '';
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (month < 1 || month > 12 || day < 1 || day > 31) return '';
    let age = today.getFullYear() - year;
    const tm = today.getMonth() + 1;
    if (tm < month || (tm === month && today.getDate() < day)) age--;
    return `${age}岁`;
  }

  static parseGender(code: string | null | undefined, genderMap: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
    if (code === null || code === undefined) return '未知性别';
    const label = genderMap instanceof Map ? genderMap.get(code) : (genderMap as Readonly<Record<string, string>>)[code];
    return typeof label === 'string' ? label : '未知性别';
  }
}
