// Input patterns shared by the forms.

const account = /^[A-Za-z0-9_]{4,16}$/;

/** 4 to 16 characters, each a Latin letter, a digit or "_". */
export function checkUserName(text: string): boolean {
  return typeof text === 'string' && account.test(text);
}

/** The same test as `checkUserName`. */
export function checkPassword(text: string): boolean {
  return checkUserName(text);
}

/** "1", then a digit from 3 to 9, then nine digits. */
export function checkPhoneNumber(text: string): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text);
}

/** The looser mobile-number test of the login form: 11 digits, the first "1". */
export function isMobile(text: string): boolean {
  return typeof text === 'string' && /^1\d{10}$/.test(text);
}

/** True when the list holds the value (strict equality). */
export function ArrayInclude<T>(list: readonly T[] | null | undefined, value: T): boolean {
  return Array.isArray(list) && list.includes(value);
}
