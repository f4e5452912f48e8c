/*
 * Drives the region routes over HTTP-style calls against one test server, which is started before
 * the first case and closed after the last. `get` returns the whole response body, so refusals can
 * be checked by `success` and `message`, while `items` unwraps `result` for the option lists. The
 * cases only send GET requests, so they share the server without depending on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing';

let t: TestServer;

beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

const get = async (path: string, query?: Record<string, string>) => (await t.call('GET', path, { query })).body;
const items = async (id: string) => (await get(`/region/item/${id}`)).result as Record<string, string>[];

describe('region levels', () => {
  it('answers the provinces for 0, each option with its centre', async () => {
    const provinces = await items('0');
    expect(provinces).toHaveLength(31);
    expect(provinces.find((p) => p.id === '33')).toEqual({
      id: '33',
      localName: '浙江省',
      center: '120.153576,30.287459',
      level: 'province',
      parentId: '0',
    });
  });

  // The "330100" row finds no region under that exact code, so the lookup retries with the first
  // four digits, "3301", and lists the same districts as the row above it.
  it.each([
    ['a province: its cities', '33', '3301', '杭州市', 'city'],
    ['a municipality: its city level under its own name', '11', '1101', '北京市', 'city'],
    ['a city: its districts', '3301', '330106', '西湖区', 'district'],
    ['a city written with "00": its districts', '330100', '330106', '西湖区', 'district'],
    ['a district: its streets', '330106', '330106004', '西溪街道', 'street'],
  ])('answers the children of %s', async (_case, id, childId, name, level) => {
    const child = (await items(id)).find((o) => o.id === childId);
    expect(child).toMatchObject({ localName: name, level });
    expect(child?.center).toMatch(/^\d+(\.\d+)?,\d+(\.\d+)?$/);
  });

  // Both city-level entries carry placeholder names in the dataset, so this checks both
  // replacements of `displayName`. The order is fixed because children are read by id.
  it('names the counties of Chongqing apart from its urban districts', async () => {
    expect((await items('50')).map((c) => c.localName)).toEqual(['重庆市', '重庆市郊县']);
  });

  it('gives an option not listed with a centre the centre of its nearest listed ancestor', async () => {
    const linan = (await items('3301')).find((o) => o.localName === '临安区');
    expect(linan?.center).toBe('120.153576,30.287459');
  });

  // A nine-digit code resolves to a street, which has no level below it. "999999" passes the digit
  // check but matches no region, so it gives an empty list, whereas "abc" is refused before any
  // lookup.
  it('answers no options below a street or for an unknown region, and refuses what is no code', async () => {
    expect(await items('330106004')).toEqual([]);
    expect(await items('999999')).toEqual([]);
    expect(await get('/region/item/abc')).toMatchObject({ success: false, message: '地区编号不正确' });
  });
});

describe('search by name', () => {
  // "%" must be escaped in the LIKE pattern, or it would match every city. An empty name is
  // answered with an empty list before the database is asked. "4403" is another city, so its
  // filter drops the 西湖区 of "3301".
  it.each([
    [{ name: '杭州', level: 'city', parentId: '' }, [{ id: '3301', name: '杭州市' }]],
    [{ name: '北京', level: 'city', parentId: '' }, [{ id: '1101', name: '北京市' }]],
    [{ name: '西湖', level: 'district', parentId: '3301' }, [{ id: '330106', name: '西湖区' }]],
    [{ name: '西湖', level: 'district', parentId: '330100' }, [{ id: '330106', name: '西湖区' }]],
    [{ name: '西湖', level: 'district', parentId: '4403' }, []],
    [{ name: '%', level: 'city', parentId: '' }, []],
    [{ name: '', level: 'city', parentId: '' }, []],
  ])('finds %o', async (query, expected) => {
    expect((await get('/region/getByName', query)).result).toEqual(expected);
  });

  it('finds districts of the same name in every city when no city is given', async () => {
    const found = (await get('/region/getByName', { name: '鼓楼区', level: 'district', parentId: '' })).result;
    expect(found.length).toBeGreaterThan(3);
    expect(found.every((r: { name: string }) => r.name === '鼓楼区')).toBe(true);
  });

  // Provinces are a real level of the tree, but the search accepts only cities and districts.
  it('refuses an unknown level', async () => {
    expect(await get('/region/getByName', { name: '杭州', level: 'province' })).toMatchObject({
      success: false,
      message: '地区级别不正确',
    });
  });
});
