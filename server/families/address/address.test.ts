/*
 * Drives the address routes through a test server built anew before each test, with the senior and
 * the second seeded member signed in. Most tests send what `form` makes, overriding just the
 * fields they are about, and then judge the outcome through the API rather than the database. They
 * lean on the seed: the senior starts with a default address and another one, the second member
 * with a single default.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Resolves to the reply body alone: a refusal normally arrives with HTTP status 200, so the checks
 * rest on `success` and `message`.
 */
const call = async (method: Method, path: string, token: Session | null, json?: unknown) =>
  (await t.call(method, path, { token, json })).body;

const form = (fields: Record<string, unknown> = {}) => ({
  name: '张三',
  mobile: '13712345678',
  consigneeAddressIdPath: '44,4403,440305',
  consigneeAddressPath: '广东省,深圳市,南山区',
  detail: '科技园南区8栋501',
  isDefault: false,
  ...fields,
});

const list = async (token: Session) => (await call('GET', '/address', token)).result as Record<string, unknown>[];
/**
 * A list rather than one id, so that a missing default or a second one fails the comparison.
 */
const defaults = async (token: Session) => (await list(token)).filter((a) => a.isDefault).map((a) => a.id);

describe('adding and reading', () => {
  it('stores an address with the names of its region codes, and a point when none was picked', async () => {
    // The names sent match no region, yet the reply must carry those looked up from the codes. The
    // expected point is the centre of the last region, 440305, as the form has no coordinates.
    const saved = await call('POST', '/address', second, form({ consigneeAddressPath: '随便,写的,名字' }));
    expect(saved.success).toBe(true);
    expect(saved.result).toMatchObject({
      name: '张三',
      mobile: '13712345678',
      consigneeAddressIdPath: '44,4403,440305',
      consigneeAddressPath: '广东省,深圳市,南山区',
      isDefault: false,
      lon: '113.92943',
      lat: '22.531221',
    });
    expect((await call('GET', `/address/${saved.result.id}`, second)).result).toEqual(saved.result);
  });

  it('takes four levels down to the street, and a picked point', async () => {
    const saved = await call(
      'POST',
      '/address',
      second,
      form({ consigneeAddressIdPath: '33,3301,330106,330106004', lat: '30.28', lon: '120.13' }),
    );
    expect(saved.result).toMatchObject({
      consigneeAddressPath: '浙江省,杭州市,西湖区,西溪街道',
      lat: '30.28',
      lon: '120.13',
    });
  });

  // Each row spoils one part of an otherwise valid form, so the message points to a single check.
  // In "44,3301,330106" the codes exist but do not form a chain, since 3301 lies under 33;
  // likewise the street 330106004 belongs to 330106, not to 440305.
  it.each([
    [{ name: ' ' }, '请输入收货人姓名'],
    [{ name: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ mobile: '' }, '请输入收货人手机号码'],
    [{ mobile: '1371234567' }, '请输入正确的收货人手机号码'],
    [{ mobile: '23712345678' }, '请输入正确的收货人手机号码'],
    [{ consigneeAddressIdPath: '' }, '请选择所在地区'],
    [{ consigneeAddressIdPath: '44,4403' }, '请选择到区/县'],
    [{ consigneeAddressIdPath: '44,3301,330106' }, '所在地区不正确，请重新选择'],
    [{ consigneeAddressIdPath: '44,4403,440305,330106004' }, '所在地区不正确，请重新选择'],
    [{ consigneeAddressIdPath: "44,4403,440305' OR 1=1" }, '所在地区不正确，请重新选择'],
    [{ detail: '' }, '请输入详细地址'],
    [{ detail: '号'.repeat(101) }, '详细地址不能超过100个字'],
    [{ lat: '91', lon: '120' }, '位置坐标不正确'],
    [{ isDefault: 'maybe' }, '默认地址设置不正确'],
  ])('refuses %o and stores nothing', async (fields, message) => {
    const before = await list(second);
    expect(await call('POST', '/address', second, form(fields))).toMatchObject({ success: false, message });
    expect(await list(second)).toEqual(before);
  });

  it('takes a detail of exactly 100 characters', async () => {
    expect((await call('POST', '/address', second, form({ detail: '号'.repeat(100) }))).success).toBe(true);
  });
});

describe('one default address', () => {
  it("makes a new member's first address the default", async () => {
    // This member has no seeded address, and the form says `isDefault: false`, so the default can
    // come only from being the first.
    const partner = await t.signIn(people.partnerReviewed.mobile);
    expect((await call('GET', '/address/default', partner)).result).toBeNull();
    const first = (await call('POST', '/address', partner, form())).result;
    expect(first.isDefault).toBe(true);
    expect((await call('GET', '/address/default', partner)).result).toEqual(first);
  });

  it('moves the default on adding, editing and setting one, and never holds two', async () => {
    const [seeded] = await defaults(senior);
    const added = (await call('POST', '/address', senior, form({ isDefault: true }))).result;
    expect(await defaults(senior)).toEqual([added.id]);

    await call('PUT', `/address/${seeded}`, senior, form({ isDefault: true, detail: '改过的地址' }));
    expect(await defaults(senior)).toEqual([seeded]);
    expect((await call('GET', '/address/default', senior)).result.detail).toBe('改过的地址');

    await call('PUT', `/address/${added.id}/default`, senior);
    expect(await defaults(senior)).toEqual([added.id]);
    // unticking the default on its own form keeps it the default
    await call('PUT', `/address/${added.id}`, senior, form({ isDefault: false }));
    expect(await defaults(senior)).toEqual([added.id]);
  });

  it('passes the default on when the default address is deleted', async () => {
    const [seeded] = await defaults(senior);
    // The list puts the latest changed first after the default, so the first of the others is the
    // one that must inherit it.
    const others = (await list(senior)).filter((a) => a.id !== seeded).map((a) => a.id);
    expect((await call('DELETE', `/address/${seeded}`, senior)).success).toBe(true);
    expect(await defaults(senior)).toEqual(others.slice(0, 1));
  });
});

describe("another member's address", () => {
  it('is refused for every operation and left as it was', async () => {
    const [theirs] = await defaults(second);
    const before = await list(second);
    // The session is the senior's while the id is the second member's. The PUT carries a valid
    // form, which leaves ownership as the reason for the refusal; the message is the one an
    // unknown id gets.
    for (const [method, path, body] of [
      ['GET', `/address/${theirs}`, undefined],
      ['PUT', `/address/${theirs}`, form({ name: '李四' })],
      ['PUT', `/address/${theirs}/default`, undefined],
      ['DELETE', `/address/${theirs}`, undefined],
    ] as const) {
      expect(await call(method, path, senior, body)).toMatchObject({ success: false, message: '收货地址不存在' });
    }
    expect(await list(second)).toEqual(before);
    expect((await list(senior)).map((a) => a.id)).not.toContain(theirs);
  });

  it('needs a signed-in member', async () => {
    expect(await call('GET', '/address', null)).toMatchObject({ success: false, message: '请先登录' });
    // The form is valid, so the refusal can come only from the missing session.
    expect(await call('POST', '/address', null, form())).toMatchObject({ success: false, message: '请先登录' });
  });
});
