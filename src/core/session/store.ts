import { v1 as uuidv1 } from 'uuid';
import { host } from '@/host';
import type { Member } from '../services/records';

/**
 * The session store: the sign-in values of one member, each under its own key of the device storage, so that
 * they survive a restart. Every operation is synchronous and never fails: a value that cannot be read (missing,
 * corrupt, storage unavailable) reads as its empty form, and a write the storage refuses is dropped.
 */

import { sessionKeys } from './keys';

export { sessionKeys };
const keys = sessionKeys;

function read(key: string): string {
  try {
    return host().storage.get(key) ?? '';
  } catch {
    return '';
  }
}

function write(key: string, value: string): void {
  try {
    if (value === '') host().storage.remove(key);
    else host().storage.set(key, value);
  } catch {
    // storage full or unavailable: the value is simply not kept
  }
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function getAccessToken(): string {
  return read(keys.accessToken);
}
export function setAccessToken(token: string): void {
  write(keys.accessToken, text(token));
}

export function getRefreshToken(): string {
  return read(keys.refreshToken);
}
export function setRefreshToken(token: string): void {
  write(keys.refreshToken, text(token));
}

/** The device identifier (a UUID of version 1), sent with every request as header `uuid`. */
export function getUuid(): string {
  return read(keys.uuid);
}
export function setUuid(uuid: string): void {
  write(keys.uuid, text(uuid));
}
/** A fresh device identifier (UUID of version 1), not stored. */
export function newUuid(): string {
  return uuidv1();
}

/** The stored member record (the `result` of the service `getUserInfo`); an empty record when none is stored. */
export function getUserInfo(): Member {
  return memberOf(read(keys.userInfo));
}
/** The member record stored as `stored` (JSON); an empty record for anything else. */
export function memberOf(stored: string): Member {
  if (!stored) return {};
  try {
    const record: unknown = JSON.parse(stored);
    return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as Member) : {};
  } catch {
    return {};
  }
}
/** Replaces the whole member record. */
export function setUserInfo(record: Member | null | undefined): void {
  const valid = record !== null && typeof record === 'object' && !Array.isArray(record);
  let json = '';
  try {
    json = valid && Object.keys(record).length > 0 ? JSON.stringify(record) : '';
  } catch {
    json = '';
  }
  write(keys.userInfo, json);
}

/** Set true once the member record has been fetched after sign-in. */
export function setHasLogin(value: boolean): void {
  write(keys.hasLogin, value ? 'true' : 'false');
}
export function getHasLogin(): boolean {
  return read(keys.hasLogin) === 'true';
}

/** The grade chosen on the grade screen, read by the promotion screens; empty text when none was chosen. */
export function getUpgradeId(): string {
  return read(keys.upgradeId);
}
export function setUpgradeId(gradeId: string | number): void {
  write(keys.upgradeId, text(gradeId));
}

/** The writes of a session clear (expired session): signed out, with no device identifier and no member record. */
export function clearSession(): void {
  setHasLogin(false);
  setAccessToken('');
  setRefreshToken('');
  setUuid('');
  setUserInfo({});
}
