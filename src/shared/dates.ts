import { ZONE_NAMES } from './zone-names.ts';

// Item dates: the one tolerant feed-date parser, the strict readers behind it, day and second counts,
// and the short relative date the lists show. Pure: the zone is the host's, `now` is injectable.
import { localDateText } from './date-words.ts';

// Zone abbreviations and their fixed offsets, in replacement order (upper case before lower case).
const ZONE_ABBREVIATIONS: readonly (readonly [string, string])[] = (
  [
    ['PDT', '-0700'],
    ['PST', '-0800'],
    ['PT', '-0800'],
    ['MST', '-0700'],
    ['MDT', '-0600'],
    ['MT', '-0700'],
    ['CST', '-0600'],
    ['CDT', '-0500'],
    ['CT', '-0600'],
    ['EST', '-0500'],
    ['EDT', '-0400'],
    ['ET', '-0500'],
    ['AST', '-0400'],
    ['CET', '+0100'],
    ['EET', '+0200'],
  ] as const
).flatMap(([abbr, offset]) => [[` ${abbr}`, ` ${offset}`] as const, [` ${abbr.toLowerCase()}`, ` ${offset}`] as const]);

const ITALIAN_DAYS: readonly (readonly [string, string])[] = [
  ['lun', 'Mon'],
  ['mar', 'Tue'],
  ['mer', 'Wed'],
  ['gio', 'Thu'],
  ['ven', 'Fri'],
  ['sab', 'Sat'],
  ['dom', 'Sun'],
];

const ITALIAN_MONTHS: readonly (readonly [string, string])[] = [
  ['gen', 'Jan'],
  ['feb', 'Feb'],
  ['mar', 'Mar'],
  ['apr', 'Apr'],
  ['mag', 'May'],
  ['giu', 'Jun'],
  ['lug', 'Jul'],
  ['ago', 'Aug'],
  ['set', 'Sep'],
  ['ott', 'Oct'],
  ['nov', 'Nov'],
  ['dic', 'Dec'],
];

// Month names by language; '' holds every other language.
const MONTH_NAMES: Readonly<Record<string, readonly string[]>> = {
  it: ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'],
  es: ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'],
  fr: ['Jan', 'Fév', 'Mar', 'Apr', 'Mai', 'Jui', 'Jui', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc'],
  de: ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'],
  '': ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

// The words for today and yesterday; French shows today's clock time alone.
const RELATIVE_WORDS: Readonly<Record<string, { today: string; yesterday: string }>> = {
  it: { today: 'Oggi', yesterday: 'Ieri' },
  en: { today: 'Today', yesterday: 'Yesterday' },
  es: { today: 'Hoy', yesterday: 'Ayer' },
  fr: { today: '', yesterday: 'Hier' },
  de: { today: 'Heute', yesterday: 'Gestern' },
};

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const EN_MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const EN_DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const MMM = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_LENGTHS[month - 1]!;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function validFields(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo) && h <= 23 && mi <= 59 && s <= 59;
}

/** UTC instant of the fields; years below 100 are taken as written, not as 19xx. */
function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  if (y >= 100) return Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const t = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
  t.setUTCFullYear(y, mo - 1, d);
  return t.getTime();
}

function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const t = new Date(2000, mo - 1, d, h, mi, s, ms);
  t.setFullYear(y, mo - 1, d);
  return t;
}

/** The standard text form of an instant, in UTC: "yyyy-MM-dd HH:mm:ss.mmmZ". */
export function dateText(d: Date): string {
  if (Number.isNaN(d.getTime())) return String(d);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}Z`
  );
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Milliseconds of an ISO 8601 text, or NaN when it is not one. */
function isoMs(text: string): number {
  // Reduced precision ("2003-12", "2003"): the first instant of the month or year, local as a date alone is.
  const reduced = /^(\d{4})(?:-(\d{2}))?$/.exec(text);
  if (reduced) {
    const mo = reduced[2] === undefined ? 1 : +reduced[2];
    return mo >= 1 && mo <= 12 ? localDate(+reduced[1], mo, 1).getTime() : NaN;
  }
  const m = ISO_RE.exec(text);
  if (!m) return NaN;
  const y = +m[1];
  const mo = +m[2];
  const d = +m[3];
  const h = m[4] === undefined ? 0 : +m[4];
  const mi = m[5] === undefined ? 0 : +m[5];
  const s = m[6] === undefined ? 0 : +m[6];
  const ms = m[7] === undefined ? 0 : +m[7].slice(0, 3).padEnd(3, '0');
  if (!validFields(y, mo, d, h, mi, s)) return NaN;
  const zone = m[8];
  if (zone === undefined) return localDate(y, mo, d, h, mi, s, ms).getTime();
  if (zone === 'Z') return utcMs(y, mo, d, h, mi, s, ms);
  const oh = +zone.slice(1, 3);
  const digits = zone.length > 3 ? zone.slice(-2) : '00';
  const om = +digits;
  if (oh > 23 || om > 59) return NaN;
  const offsetMin = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  return utcMs(y, mo, d, h, mi, s, ms) - offsetMin * 60_000;
}

/** An ISO 8601 date and time, or null. No zone means local time; a date alone is local midnight. */
export function tryParseIsoDate(text: string): Date | null {
  const t = isoMs(text.trim());
  return Number.isNaN(t) ? null : new Date(t);
}

export const parseIso8601Date = tryParseIsoDate;

const HTTP_DAYS = 'Mon|Tue|Wed|Thu|Fri|Sat|Sun';
const HTTP_LONG_DAYS = 'Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday';
const HTTP_MONTHS = MMM.join('|');
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';
const IMF_RE = new RegExp(`^(?:${HTTP_DAYS}), (\\d{2}) (${HTTP_MONTHS}) (\\d{4}) ${TIME} GMT$`);
const RFC850_RE = new RegExp(`^(?:${HTTP_LONG_DAYS}), (\\d{2})-(${HTTP_MONTHS})-(\\d{2}) ${TIME} GMT$`);
const ASCTIME_RE = new RegExp(`^(?:${HTTP_DAYS}) (${HTTP_MONTHS}) (\\d{2}| \\d) ${TIME} (\\d{4})$`);

function httpFields(y: number, monthName: string, d: number, h: string, mi: string, s: string): Date | null {
  const mo = MMM.indexOf(monthName) + 1;
  if (!validFields(y, mo, d, +h, +mi, +s)) return null;
  return new Date(utcMs(y, mo, d, +h, +mi, +s));
}

/** An HTTP date in any of its three forms (always GMT), or null. The weekday is not checked against the date. */
export function parseHttpDate(text: string): Date | null {
  const t = text.trim();
  let m = IMF_RE.exec(t);
  if (m) return httpFields(+m[3], m[2], +m[1], m[4], m[5], m[6]);
  m = RFC850_RE.exec(t);
  if (m) {
    const yy = +m[3];
    return httpFields(yy >= 70 ? 1900 + yy : 2000 + yy, m[2], +m[1], m[4], m[5], m[6]);
  }
  m = ASCTIME_RE.exec(t);
  if (m) return httpFields(+m[6], m[1], +m[2].trim(), m[3], m[4], m[5]);
  return null;
}

interface ClockFields {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
}

function monthIndex(name: string): number {
  return EN_MONTHS.indexOf(name.toLowerCase()) + 1;
}

// "EEE, d MMM yyyy H:m:s", nothing after the seconds read.
const FULL_RE = /^([A-Za-z]{3}), (\d{1,2}) ([A-Za-z]{3}) (\d{4}) (\d{1,2}):(\d{1,2}):(\d{1,2})/;
// The same pattern cut short: it may end after the year, the minutes or the seconds.
const CUT_RE =
  /^([A-Za-z]{3}), (\d{1,2}) ([A-Za-z]{3}) (\d{4})(?: (\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:[^0-9][\s\S]*)?)?)?$/;

function clockFields(m: RegExpExecArray): ClockFields | null {
  if (!EN_DAYS.includes(m[1].toLowerCase())) return null;
  const f: ClockFields = {
    y: +m[4],
    mo: monthIndex(m[3]),
    d: +m[2],
    h: m[5] === undefined ? 0 : +m[5],
    mi: m[6] === undefined ? 0 : +m[6],
    s: m[7] === undefined ? 0 : +m[7],
  };
  return validFields(f.y, f.mo, f.d, f.h, f.mi, f.s) ? f : null;
}

/** "EEE, dd MMM yyyy HH:mm:ss Z" cut to the text's length, read as local time (the zone is not applied). */
export function parseRfc822Date(text: string): Date | null {
  const m = CUT_RE.exec(text.trim());
  if (!m) return null;
  const f = clockFields(m);
  return f ? localDate(f.y, f.mo, f.d, f.h, f.mi, f.s) : null;
}

const OFFSET_RE = /([+-])([0-9]{2}):{0,1}([0-9]{2})/;

function replaceZoneAbbreviations(text: string): string {
  if (text.toUpperCase().includes('GMT')) return text;
  let out = text;
  for (const [abbr, offset] of ZONE_ABBREVIATIONS) out = out.replaceAll(abbr, offset);
  return out;
}

function replaceItalianNames(text: string): string {
  let out = text.toLowerCase();
  for (const [it, en] of ITALIAN_DAYS) {
    if (it === 'mar') {
      // Before the first comma "mar" is the day (martedì), elsewhere the month (marzo).
      const comma = out.indexOf(',');
      const head = comma < 0 ? out : out.slice(0, comma);
      const tail = comma < 0 ? '' : out.slice(comma);
      out = head.replaceAll('mar', 'Tue') + tail.replaceAll('mar', 'Mar');
    } else {
      out = out.replaceAll(it, en);
    }
  }
  for (const [it, en] of ITALIAN_MONTHS) out = out.replaceAll(it, en);
  return out;
}

const EN_LONG_MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
const EN_LONG_DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** A month named by its English abbreviation or any longer start of its name ("Aug", "Sept", "August"). */
function monthOfName(name: string): number {
  const n = name.toLowerCase().replace(/\.$/, '');
  if (n.length < 3) return 0;
  return EN_LONG_MONTHS.findIndex((m) => m.startsWith(n)) + 1;
}

function isDayName(name: string): boolean {
  const n = name.toLowerCase().replace(/\.$/, '');
  return n.length >= 3 && EN_LONG_DAYS.some((d) => d.startsWith(n));
}

/** Two-digit years as mail dates read them: 00-49 are 20xx, 50-99 are 19xx. */
function fullYear(text: string): number {
  const y = +text;
  if (text.length > 2) return y;
  return y < 50 ? 2000 + y : 1900 + y;
}

const ZONE = String.raw`(?:(?:GMT|UTC|UT)?[+-]\d{1,2}(?::?\d{2})?|[A-Za-z]{1,5})`;
const CLOCK = String.raw`(\d{1,2}):(\d{2})(?::(\d{2}))?(?:[.,]\d+)?`;
// "[Tue,] 3 Mar[ch] 2020 [09:15[:00]] [+0100|CET]", with or without blanks around the comma and the zone.
const MAIL_DATE_RE = new RegExp(
  String.raw`^(?:([A-Za-z]{3,9}\.?)\s*,?\s*)?(\d{1,2})[\s-]+([A-Za-z]{3,9}\.?)[\s-]+(\d{4}|\d{2})` +
    String.raw`(?:[\sT]+${CLOCK}\s*(${ZONE})?)?(?:\s*\([^)]*\))?$`,
  'i',
);
// The C asctime form, with the zone before or after the year: "Tue Mar  3 09:15:00 [CET] 2020 [+0100]".
const ASCTIME_ZONE_RE = new RegExp(
  String.raw`^([A-Za-z]{3,9})\s+([A-Za-z]{3,9})\s+(\d{1,2})\s+${CLOCK}\s+(?:(${ZONE})\s+)?(\d{4})(?:\s+(${ZONE}))?$`,
  'i',
);

/** Minutes east of UTC of a zone text, null for a name not in the table. */
function zoneMinutes(zone: string): number | null {
  const m = /^(?:GMT|UTC|UT)?([+-])(\d{1,2})(?::?(\d{2}))?$/i.exec(zone);
  if (m) {
    const h = +m[2];
    const mi = m[3] === undefined ? 0 : +m[3];
    if (h > 23 || mi > 59) return null;
    return (m[1] === '-' ? -1 : 1) * (h * 60 + mi);
  }
  const named = ZONE_NAMES.get(zone.toUpperCase());
  return named === undefined ? null : named;
}

/** The instant of the fields, in the zone when it is known, else as local time (no zone at all). */
function zonedMs(f: ClockFields, zone: string | undefined): number {
  if (!validFields(f.y, f.mo, f.d, f.h, f.mi, f.s)) return NaN;
  if (zone === undefined || zone === '') return localDate(f.y, f.mo, f.d, f.h, f.mi, f.s).getTime();
  const east = zoneMinutes(zone);
  if (east === null) return localDate(f.y, f.mo, f.d, f.h, f.mi, f.s).getTime();
  return utcMs(f.y, f.mo, f.d, f.h, f.mi, f.s) - east * 60_000;
}

/** The mail and asctime shapes of real feeds, English names; NaN when the text is neither. */
function mailDateMs(text: string): number {
  const t = text.trim();
  let m = MAIL_DATE_RE.exec(t);
  if (m) {
    if (m[1] !== undefined && !isDayName(m[1])) return NaN;
    const mo = monthOfName(m[3]);
    if (mo === 0) return NaN;
    const f: ClockFields = {
      y: fullYear(m[4]),
      mo,
      d: +m[2],
      h: m[5] === undefined ? 0 : +m[5],
      mi: m[6] === undefined ? 0 : +m[6],
      s: m[7] === undefined ? 0 : +m[7],
    };
    return zonedMs(f, m[8]);
  }
  m = ASCTIME_ZONE_RE.exec(t);
  if (m) {
    if (!isDayName(m[1])) return NaN;
    const mo = monthOfName(m[2]);
    if (mo === 0) return NaN;
    const f: ClockFields = { y: +m[8], mo, d: +m[3], h: +m[4], mi: +m[5], s: m[6] === undefined ? 0 : +m[6] };
    return zonedMs(f, m[7] ?? m[9]);
  }
  return NaN;
}

/** 00:00 UTC of today's UTC date from local hour 13 on, else of the previous UTC date. */
export function fallbackDate(now: Date = new Date()): Date {
  const midnight = utcMs(now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate());
  return new Date(now.getHours() >= 13 ? midnight : midnight - DAY_MS);
}

/**
 * Reads any feed date; never fails. Unreadable text gives 00:00 UTC of today's UTC date;
 * "null", a date after now and any unexpected failure give `fallbackDate`.
 */
export function parsePubDate(input: string, now?: Date): Date {
  const nowMs = now ? now.getTime() : Date.now();
  try {
    const text = String(input).trim();
    if (text.length === 4 && text.toLowerCase() === 'null') return fallbackDate(new Date(nowMs));
    let r = isoMs(text);
    if (Number.isNaN(r)) r = readFeedDate(text, nowMs);
    return r > nowMs || Number.isNaN(r) ? fallbackDate(new Date(nowMs)) : new Date(r);
  } catch {
    return fallbackDate(new Date(nowMs));
  }
}

function todayUtcMidnight(nowMs: number): number {
  return nowMs - (((nowMs % DAY_MS) + DAY_MS) % DAY_MS);
}

// The steps after ISO: HTTP dates, then the mail shapes with their zone (named or numeric) applied, then the same
// with Italian names. Only a text that names no zone at all is local time.
function readFeedDate(text: string, nowMs: number): number {
  const http = parseHttpDate(text);
  if (http) return http.getTime();
  let r = mailDateMs(text);
  if (Number.isNaN(r)) r = mailDateMs(replaceItalianNames(text));
  if (!Number.isNaN(r)) return r;
  // What the table-and-offset reading still finds in a text of another shape.
  const rest = replaceZoneAbbreviations(text);
  const m = FULL_RE.exec(rest);
  const f = m ? clockFields(m) : null;
  if (f && (rest.includes('+') || rest.includes('-'))) {
    const off = OFFSET_RE.exec(rest);
    // a sign without a usable offset still counts as read, with the default result
    if (!off) return todayUtcMidnight(nowMs);
    const shift = (+off[2] * 60 + +off[3]) * 60_000;
    return utcMs(f.y, f.mo, f.d, f.h, f.mi, f.s) + (off[1] === '-' ? shift : -shift);
  }
  const local = parseRfc822Date(replaceItalianNames(rest));
  return local ? local.getTime() : todayUtcMidnight(nowMs);
}

/** Whole seconds from `from` to `to`, cut towards zero; 0 on any failure. */
export function secondsBetween(from: Date, to: Date): number {
  const s = Math.trunc((to.getTime() - from.getTime()) / 1000);
  return Number.isFinite(s) ? s + 0 : 0;
}

function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Whole days between the local calendar dates of both values: hours (cut towards zero) over 24,
 * rounded with halves away from zero, so a daylight-saving hour does not change the count.
 */
export function daysBetween(from: Date, to: Date): number {
  const hours = Math.trunc((localMidnight(to).getTime() - localMidnight(from).getTime()) / HOUR_MS);
  if (!Number.isFinite(hours)) return 0;
  const days = Math.sign(hours) * Math.round(Math.abs(hours) / 24);
  return days + 0;
}

/** The three-letter month name of month 1 to 12; " " for anything else. */
export function monthName(month: number, language: string): string {
  try {
    if (!Number.isInteger(month) || month < 1 || month > 12) return ' ';
    const lang = language.trim().toLowerCase();
    return (Object.hasOwn(MONTH_NAMES, lang) ? MONTH_NAMES[lang]! : MONTH_NAMES['']!)[month - 1]!;
  } catch {
    return ' ';
  }
}

/**
 * The short text a list shows for a date, in the UI language. Every calendar field, the clock time
 * included, is read in local time on the side that formats.
 */
export function formatRelativeDate(date: Date, language: string, now: Date = new Date()): string {
  try {
    if (Number.isNaN(date.getTime()) || Number.isNaN(now.getTime())) throw new Error('invalid date');
    const today = localMidnight(now);
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const d = localMidnight(date);
    const clock = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
    const day = date.getDate();
    const month = date.getMonth() + 1;
    const year = date.getFullYear();
    const words = Object.hasOwn(RELATIVE_WORDS, language) ? RELATIVE_WORDS[language] : undefined;
    if (!words) return localDateText(date, language, now);
    const sameDay = (a: Date, b: Date) => a.getTime() === b.getTime();
    if (sameDay(d, today)) return words.today === '' ? clock : `${words.today} ${clock}`;
    if (sameDay(d, yesterday)) return `${words.yesterday} ${clock}`;
    if (language === 'en') {
      return year === today.getFullYear()
        ? `${MMM[month - 1]} ${pad(day)}`
        : `${pad(day)} ${MMM[month - 1]} ${pad(year, 4)}`;
    }
    if (daysBetween(today, d) > 9998) return `${pad(day)}/${pad(month)}/${pad(year % 100)}`;
    const yearPart = year === today.getFullYear() ? '' : ` ${year}`;
    return `${day} ${monthName(month, language)}${yearPart}`;
  } catch {
    return dateText(date);
  }
}
