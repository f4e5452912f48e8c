/*
 * Tests the message routes and the admin command against a freshly seeded server for each test, so
 * marking or sending in one test can't disturb the counts in another. The expected numbers come
 * from the message seed: twelve rows for the senior member and two for the second.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { people } from '../../seed/people';
import { testServer, type Session, type TestServer } from '../../testing';

let t: TestServer;
let senior: Session;
let second: Session;

beforeEach(async () => {
  t = await testServer();
  senior = await t.signIn(people.senior.mobile);
  second = await t.signIn(people.second.mobile);
});
afterEach(() => t.close());

const page = async (token: Session, pageNumber: number, pageSize = 5) =>
  (await t.call('GET', '/member/message', { token, query: { pageNumber, pageSize } })).body.result;

it('pages the caller own messages, newest first', async () => {
  const pages = [await page(senior, 1), await page(senior, 2), await page(senior, 3), await page(senior, 4)];
  // Twelve messages at five a page fill two pages and leave two; a page past the end is empty, not
  // an error.
  expect(pages.map((p) => p.records.length)).toEqual([5, 5, 2, 0]);
  expect(pages[0].total).toBe(12);
  const first = pages[0].records[0];
  // The newest seeded message is one day older than the server's clock at seeding, so this exact
  // time depends on that clock.
  expect(first).toEqual({
    id: expect.any(String),
    content: expect.any(String),
    send_time: '2025-06-01 10:00:00',
    is_read: false,
  });
  // Page 3 holds the two oldest messages, which are among the four seeded as read.
  expect(pages[2].records.every((m: { is_read: boolean }) => m.is_read)).toBe(true);
  expect((await page(second, 1)).total).toBe(2);
});

it('marks the caller own messages read; a list with another member message changes nothing', async () => {
  const [a, b] = (await page(senior, 1)).records;
  const foreign = (await page(second, 1)).records[0];
  const mixed = await t.call('PUT', `/message/read/${a.id},${foreign.id}`, { token: senior });
  expect(mixed.body.success).toBe(false);
  // The caller's own id came first in the mixed list, so this shows that nothing is written before
  // all ids are checked.
  expect((await page(senior, 1)).records[0].is_read).toBe(false);
  expect((await page(second, 1)).records[0].is_read).toBe(false);

  expect((await t.call('PUT', `/message/read/${a.id},${b.id}`, { token: senior })).body.success).toBe(true);
  const after = (await page(senior, 1)).records;
  expect(after.slice(0, 2).map((m: { is_read: boolean }) => m.is_read)).toEqual([true, true]);
  expect(after[2].is_read).toBe(false);
  expect((await t.call('PUT', '/message/read/1;DROP', { token: senior })).body.success).toBe(false);
});

it('send-message delivers a message to the member', async () => {
  await t.admin('send-message', people.second.mobile, '明天', '上午开会');
  // Sent at the current time, it sorts ahead of the seeded messages, which are 2 and 5 days old.
  expect((await page(second, 1)).records[0]).toMatchObject({ content: '明天 上午开会', is_read: false });
  await expect(t.admin('send-message', '13999999999', 'x')).rejects.toThrow();
  // Without any words the content is empty, which the command refuses.
  await expect(t.admin('send-message', people.second.mobile)).rejects.toThrow();
});
