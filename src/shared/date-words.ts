// The short date text of the languages without words of their own in the date table: "today" and "yesterday",
// the month and the order of the parts come from the language itself (the platform's locale data), and the year
// is shown whenever it is not the current one.

const DAY_MS = 86_400_000;

function localeOf(language: string): string {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([language.trim()]).length > 0 ? language.trim() : 'en';
  } catch {
    return 'en';
  }
}

function calendarDaysBefore(date: Date, now: Date): number {
  const a = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((b - a) / DAY_MS);
}

function capitalised(word: string, locale: string): string {
  return word.charAt(0).toLocaleUpperCase(locale) + word.slice(1);
}

/** "Today 14:05", "Yesterday 09:30", "5 Feb 08:00" or "3 Mar 2023 08:00", each as the language writes it. */
export function localDateText(date: Date, language: string, now: Date): string {
  const locale = localeOf(language);
  const clock: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
  const days = calendarDaysBefore(date, now);
  if (days === 0 || days === 1) {
    const word = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(-days, 'day');
    return `${capitalised(word, locale)} ${new Intl.DateTimeFormat(locale, clock).format(date)}`;
  }
  const withYear = date.getFullYear() !== now.getFullYear();
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    ...(withYear ? { year: 'numeric' } : {}),
    ...clock,
  }).format(date);
}
