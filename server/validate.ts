/*
 * Narrows untyped request values to strings, whole numbers and lists. The same field may arrive as
 * a JSON type or as form text, so a number is accepted where text is asked for, and numeric text
 * where a number is.
 */
import { Refusal } from './envelope';

/** Reading request fields: each check throws a Refusal with the member-facing message, before anything is written. */

export function text(fields: Record<string, unknown>, name: string, message: string, max = 200): string {
  const value = fields[name];
  // A number becomes its decimal text, so 0 gives "0" and passes the emptiness check; null,
  // booleans, arrays and objects count as empty.
  const str = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!str) throw new Refusal(message);
  if (str.length > max) throw new Refusal(message);
  return str;
}

export function optionalText(fields: Record<string, unknown>, name: string, max = 200): string {
  const value = fields[name];
  const str = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (str.length > max) throw new Refusal(`${name} 过长`);
  return str;
}

export function integer(
  fields: Record<string, unknown>,
  name: string,
  message: string,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const value = Number(fields[name]);
  // Number('') is 0 and would pass the default minimum, so empty text is refused by name. "12"
  // gives 12, while "1.5" and "abc" are refused.
  if (fields[name] === undefined || fields[name] === '' || !Number.isInteger(value) || value < min || value > max) {
    throw new Refusal(message);
  }
  return value;
}

export const MOBILE = /^1[3-9]\d{9}$/;

export function mobile(fields: Record<string, unknown>, name: string, message = '请输入正确的手机号'): string {
  const value = text(fields, name, message, 11);
  if (!MOBILE.test(value)) throw new Refusal(message);
  return value;
}

/** A list field: a JSON array, repeated form keys, or one value. */
export function list(fields: Record<string, unknown>, name: string): string[] {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return [];
  if (Array.isArray(value)) return value.map(String);
  return [String(value)];
}
