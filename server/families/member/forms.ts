import { Refusal } from '../../envelope';

// Reading the member forms: ID numbers, names, dates and the list fields of form bodies.

type Fields = Record<string, unknown>;

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** An 18-character resident ID number with a real date of birth and the right check character. */
export function validIdno(idno: string): boolean {
  if (!/^\d{17}[\dX]$/.test(idno)) return false;
  if (!validDate(Number(idno.slice(6, 10)), Number(idno.slice(10, 12)), Number(idno.slice(12, 14)))) return false;
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(idno[i]), 0);
  return CHECK[sum % 11] === idno[17];
}

function validDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 1900 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** A birthday written year-month-day ("1990-5-3" or "1990-05-03"), not after `today` (yyyy-MM-dd). */
export function validBirthday(text: string, today: string): boolean {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  if (!validDate(year, month, day)) return false;
  const iso = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return iso <= today;
}

/** A legal name: 1 to 20 Latin letters, spaces or CJK characters. */
export const LEGAL_NAME = /^[A-Za-z \u4e00-\u9fa5]{1,20}$/;

/**
 * A list field of a form or JSON body: an array, repeated keys, `name[]` or `name[0]`-style keys, or one text
 * holding a JSON array. Undefined when the body does not carry the field at all.
 */
export function formList(body: Fields, name: string): string[] | undefined {
  const indexed = Object.keys(body)
    .map((key) => ({ key, match: new RegExp(`^${name}\\[(\\d*)\\]$`).exec(key) }))
    .filter((entry) => entry.match)
    .sort((a, b) => Number(a.match![1] || 0) - Number(b.match![1] || 0));
  let value: unknown = body[name];
  if (value === undefined && indexed.length) value = indexed.flatMap((entry) => body[entry.key] as unknown);
  if (value === undefined) return undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return [];
    if (trimmed.startsWith('[')) {
      try {
        value = JSON.parse(trimmed);
      } catch {
        throw new Refusal(`${name} 格式不正确`);
      }
    } else {
      value = [trimmed];
    }
  }
  const items = Array.isArray(value) ? value : [value];
  return items.map((item) => String(item ?? '').trim()).filter((item) => item !== '');
}

/** 0 or 1 from a form field; undefined when absent or empty. */
export function sexOf(body: Fields, message = '请选择性别'): 0 | 1 | undefined {
  const value = body.sex;
  if (value === undefined || value === null || value === '') return undefined;
  if (String(value) === '0') return 0;
  if (String(value) === '1') return 1;
  throw new Refusal(message);
}
