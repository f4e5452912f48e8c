/*
 * Checks when the key maker repeats its last key and when it makes another, comparing keys with
 * each other because their text is random.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost } from '@/host/testing';
import { createIdempotencyKey } from './idempotency';

beforeEach(() => installHost(createTestHost().host));

describe('idempotency key', () => {
  it('keeps the key while the record is equal in content, whatever the field order; a change makes a new one', () => {
    const key = createIdempotencyKey();
    const first = key.for({ payType: 1, payPrice: 100, remark: [{ storeId: '1', remark: '' }] });
    // Sorting reaches the records inside the `remark` list too, so both field orders give one JSON
    // text and the key is returned again.
    expect(key.for({ remark: [{ remark: '', storeId: '1' }], payPrice: 100, payType: 1 })).toBe(first);
    const changed = key.for({ payType: 1, payPrice: 101, remark: [{ storeId: '1', remark: '' }] });
    expect(changed).not.toBe(first);
    // Going back to the first record is a new confirmation too: only the last record's key is kept.
    expect(key.for({ payType: 1, payPrice: 100, remark: [{ storeId: '1', remark: '' }] })).not.toBe(first);
  });

  it('makes a new key after a success, for the same record', () => {
    const key = createIdempotencyKey();
    const first = key.for({ nums: [7] });
    // Without this call the next `for` would return `first`, as the record is equal.
    key.spent();
    expect(key.for({ nums: [7] })).not.toBe(first);
  });
});
