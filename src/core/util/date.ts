// Dates: the one place that reads the backend's date texts and writes dates for display.
// The backend writes local date-times as "yyyy-MM-dd HH:mm:ss"; they are parsed here by hand (some browsers
// cannot parse that text) and read back in local time, so the text round-trips whatever the time zone.

export type DateValue = Date | number | string | null | undefined;

const dateText = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/** A Date for a Date, a time in milliseconds (number or digit text) or a date text; null when it is none. */
export function parseDate(value: DateValue): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\d{9,}$/.test(text)) return new Date(Number(text));
  const match = dateText.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // Refuse texts such as 2024-02-31 rather than rolling them over into March.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Writes a date with a pattern of the tokens yyyy (year), MM / M (month with two digits / as is), dd / d (day),
 * HH / H (hours), mm (minutes) and ss (seconds); every other character is kept.
 * The control kit's pattern "yyyy-mm-dd" (its lower-case mm is the month) is accepted as a whole and gives
 * year, month and day joined by "-", month and day with two digits.
 * A value that is not a date gives an empty text.
 */
export function formatDate(value: DateValue, pattern: string = 'yyyy-M-d'): string {
  const date = parseDate(value);
  if (!date) return '';
  if (pattern === 'yyyy-mm-dd') pattern = 'yyyy-MM-dd';
  return pattern.replace(/yyyy|MM|M|dd|d|HH|H|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear());
      case 'MM':
        return two(date.getMonth() + 1);
      case 'M':
        return String(date.getMonth() + 1);
      case 'dd':
        return two(date.getDate());
      case 'd':
        return String(date.getDate());
      case 'HH':
        return two(date.getHours());
      case 'H':
        return String(date.getHours());
      case 'mm':
        return two(date.getMinutes());
      default:
        return two(date.getSeconds());
    }
  });
}

/** Year and month of a date, as contracts write them: "2024年5月". Empty text for a value that is not a date. */
export function getYearMonth(value: DateValue): string {
  const date = parseDate(value);
  return date ? `${date.getFullYear()}年${date.getMonth() + 1}月` : '';
}
