/*
 * Checks the settings family through its HTTP routes and admin commands, on one server shared by
 * the whole file. Changes made by one case are therefore visible to later ones: the web-mode case
 * switches back off what it turned on, and the case that publishes a version for good stands last.
 * Expected texts and numbers repeat those of seed.ts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeOf, routes } from '../../../src/core/shell/routes';
import { testServer, type TestServer } from '../../testing';

let t: TestServer;

beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/**
 * Sends no session, so each route read through it must answer without sign-in. It returns only the
 * body; cases that need status or headers use t.call directly.
 */
const get = async (path: string, query?: Record<string, string | number>) =>
  (await t.call('GET', path, { query })).body;
const documents = async (nameList: unknown) =>
  (await t.call('POST', '/setting/configDocument', { json: { nameList } })).body;

describe('settings', () => {
  it('answers both settings to anyone, and refuses any other key', async () => {
    const base = (await get('/setting/get/BASE_SETTING')).result;
    expect(base).toMatchObject({ webModel: false, iosWebModel: false, signName: 'Korvel（杭州）商贸有限公司' });
    // Stored addresses start with /app, a prefix the server's own paths lack, so it is cut off
    // before the request. The pattern is anchored and leaves a later "/app" alone.
    const seal = await t.call('GET', base.sellerSideLogo.replace(/^\/app/, ''));
    expect(seal.headers['content-type']).toBe('image/svg+xml');
    const page = await t.call('GET', base.staticPageWapAddress.replace(/^\/app/, ''));
    // Matches only the start, so a charset after the type is accepted.
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect((await get('/setting/get/GOODS_SETTING')).result).toEqual({
      markUpCommission: 50,
      minMarkUp: 50,
      minMarkUpMultiple: 3,
    });
    // A refusal comes back as a normal body with success false, not as a thrown error.
    expect(await get('/setting/get/SECRET')).toMatchObject({ success: false, message: '设置不存在' });
  });

  it('switches web mode by the admin command', async () => {
    await t.admin('web-mode', 'on', 'other');
    expect((await get('/setting/get/BASE_SETTING')).result).toMatchObject({ webModel: true, iosWebModel: false });
    // Restores the seeded state, because the server is not rebuilt between cases.
    await t.admin('web-mode', 'off');
    expect((await get('/setting/get/BASE_SETTING')).result).toMatchObject({ webModel: false, iosWebModel: false });
  });
});

describe('documents', () => {
  it('answers documents by name in the order asked, leaving out unknown names', async () => {
    // The unknown name stands between two known ones, and the order differs from the seed's, so
    // the answer must follow the request and close the gap.
    const found = (await documents(['goodsBuyConfirm', 'nothing', 'goodsBuyNotice'])).result;
    expect(found.map((d: { name: string }) => d.name)).toEqual(['goodsBuyConfirm', 'goodsBuyNotice']);
    expect(found[0].intro).toContain('{goodsName}');
    expect(found[1]).toMatchObject({ title: '进货须知' });
    expect((await documents(['makeMoneyExplain'])).result[0].intro).toContain('全家赚钱券');
    // A list of unknown names gives an empty result, whereas an empty list, further down, is
    // refused.
    expect((await documents(['nothing'])).result).toEqual([]);
    // The real-name screen's consent link reads the registration notice; it is no agreement of the settings list.
    expect((await documents(['registerNotice'])).result[0]).toMatchObject({ title: '注册须知' });
    const agreements = (await get('/setting/configDocument/agreement')).result as { name: string }[];
    expect(agreements.map((a) => a.name)).not.toContain('registerNotice');
    expect(await documents([])).toMatchObject({ success: false, message: '请指定文档名称' });
  });

  it('lists the agreements, the terms among them, each readable by name', async () => {
    const agreements = (await get('/setting/configDocument/agreement')).result as { title: string; name: string }[];
    expect(agreements.map((a) => a.title)).toContain('服务条款');
    // Ties the two routes together: whatever the agreements list names must be found by that name
    // with the same title.
    for (const { name, title } of agreements) {
      expect((await documents([name])).result[0]).toMatchObject({ name, title });
    }
  });
});

describe('navigation and articles', () => {
  it('offers navigation entries that open routes of the app', async () => {
    const entries = (await get('/pages/navigation/all')).result as { name: string; image: string; pageUrl: string }[];
    // Without this, an empty answer would let the loop below pass with nothing checked.
    expect(entries.length).toBeGreaterThan(0);
    const known = new Set(routes.map((r) => r.route));
    for (const entry of entries) {
      // routeOf makes an address comparable with the route table even when it carries a query, as
      // the customer-service entry does.
      expect(known).toContain(routeOf(entry.pageUrl));
      expect((await t.call('GET', entry.image.replace(/^\/app/, ''))).status).toBe(200);
    }
    expect(entries.map((e) => e.pageUrl)).toContain('/pages/goods/category');
  });

  it.each(['customerService', 'lotteryRule', 'internalCirculation', 'getSalary'])(
    'answers the article tagged %s, also by its id',
    async (tags) => {
      const article = (await get('/article/getByTags', { tags })).result;
      expect(article.title).not.toBe('');
      expect(article.content).toContain('<p>');
      // The id comes from the answer by tag, so both routes must return an identical record.
      expect((await get(`/article/get/${article.id}`)).result).toEqual(article);
    },
  );

  it('refuses an unknown article', async () => {
    expect(await get('/article/getByTags', { tags: 'nothing' })).toMatchObject({
      success: false,
      message: '文章不存在',
    });
    // The seed's highest article id is 22, which leaves 999 free; an article with that id would
    // break this case.
    expect(await get('/article/get/999')).toMatchObject({ success: false, message: '文章不存在' });
  });
});

describe('app version', () => {
  // The order of steps matters. The seeded 26 is read first, the refused 25 must leave it in
  // place, and only then is 27 stored. The same caller code 26 thus gives update false at first
  // and true at the end.
  it('answers the newest version, and publishes only a newer one', async () => {
    expect((await get('/setting/appVersion', { versionCode: 26, os: 'android' })).result).toMatchObject({
      versionName: '4.1.7',
      versionCode: 26,
      update: false,
    });
    await expect(t.admin('publish-version', '4.1.6', '25', '旧版本')).rejects.toThrow(
      '版本号须大于已发布的最新版本号26',
    );
    await t.admin('publish-version', '4.1.8', '27', '<p>新增分类筛选</p>');
    expect((await get('/setting/appVersion', { versionCode: 26, os: 'ios' })).result).toMatchObject({
      versionName: '4.1.8',
      versionCode: 27,
      content: '<p>新增分类筛选</p>',
      update: true,
    });
  });
});
