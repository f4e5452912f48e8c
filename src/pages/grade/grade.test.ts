/*
 * Checks the rules behind a grade promotion: filling the documents, comparing grades, deciding
 * which screen follows, and validating and sending the form. Most groups call plain functions with
 * literal values and compare the results. The gate group instead runs against a test host whose
 * transport answers from a table of replies keyed by path, and reads the outcome from the recorded
 * navigations and the state. Each gate run builds its own host and state, while the form tests
 * share fixed region records and take a new form each.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import type { TransportReply, TransportRequest } from '@/host/types';
import * as session from '@/core/session';
import { routes } from '@/core/shell';
import { fillMemberDocument } from './documents';
import { holdsAtLeast } from './index';
import {
  applyRegion,
  createPromotionData,
  createPromotionDataState,
  promotionFields,
  saveCheck,
  type PromotionForm,
} from './info';

/**
 * Reduces a request URL to the key used in the reply tables: what follows the last "/app", without
 * the query, so "/app/member/real?a=1" becomes "/member/real".
 */
const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '').replace(/\?.*$/, '');

describe('the promotion documents', () => {
  // The template names `{memberName}` twice; only the first is replaced, so the second must come
  // out literally.
  it('fill the first occurrence of each placeholder with the escaped value; later ones stay', () => {
    const member = { name: '林晓明', idno: '330106198506121317', mobile: '13800000001' };
    expect(fillMemberDocument('{memberName}{memberIdno}{memberMobile} {memberName}', member)).toBe(
      '林晓明33010619850612131713800000001 {memberName}',
    );
    // A name holding markup must end up as text: its angle brackets become entities, while the
    // template's own `<p>` stays markup.
    expect(fillMemberDocument('<p>{memberName}</p>', { name: '<img src=x onerror=alert(1)>' })).toBe(
      '<p>&lt;img src=x onerror=alert(1)&gt;</p>',
    );
    expect(fillMemberDocument('<p>无占位</p>', member)).toBe('<p>无占位</p>');
  });
});

describe('grade choice', () => {
  it.each([
    [{}, { sortOrder: 2 }, false],
    [{ sortOrder: 2 }, { sortOrder: 2 }, true],
    [{ sortOrder: 2 }, { sortOrder: 3 }, false],
    [{ sortOrder: 4 }, { sortOrder: 1 }, true],
  ])('held %o, chosen %o: holds at least %s', (held, chosen, holds) => {
    // Equal `sortOrder` counts as holding the grade (2 against 2), and a larger number ranks
    // higher (4 against 1). A held record without `sortOrder` holds nothing.
    expect(holdsAtLeast(held, chosen)).toBe(holds);
  });
});

describe('promotion data gate', () => {
  type Replies = Record<string, TransportReply | undefined>;
  // The replies that let the gate run through and stay on the form. Each case spreads them and
  // overrides one path, so its result comes from that single difference. The null promotion is a
  // successful reply meaning no application exists.
  const ok = {
    '/member/real': okReply(true),
    '/social/goods/labourContactNum': okReply(1),
    '/memberGrade/get/3': okReply({ id: '3', gradeType: 'DISTRICT' }),
    '/memberPromotion/get/3': okReply(null),
  };

  // Runs the gate once and returns its state and the pushed URLs. The reply keys end in grade id
  // 3, so another non-empty id would miss them and get the "unexpected" failure.
  async function runGate(replies: Replies, upgradeId = '3') {
    const test = createTestHost({
      routes: routes.map((info) => info.route),
      screens: ['pages/grade/index', 'pages/grade/info'],
      transport: (request) => {
        const at = path(request);
        // Tests with `in`, not for a truthy value, so a path listed as undefined yields undefined,
        // while an unlisted path gets a failed reply.
        return at in replies ? replies[at] : failReply('unexpected');
      },
    });
    installHost(test.host);
    session.setAccessToken('at-1');
    session.setUserInfo({ id: '1', inviteCode: 'KV0001', regionFlag: 1 });
    if (upgradeId) session.setUpgradeId(upgradeId);
    const state = createPromotionDataState();
    await createPromotionData(state).gate();
    // Lets promise work that the gate started without awaiting finish before the navigations are
    // read.
    await flushPromises();
    return { state, pushed: test.navigations.filter((n) => n.op === 'push').map((n) => n.url) };
  }

  // Columns: case name, replies, upgrade grade id, expected pushes. An empty list means the member
  // stays where they are.
  it.each<[string, Replies, string, string[]]>([
    [
      'not verified: the real-name verification',
      { ...ok, '/member/real': okReply(false) },
      '3',
      ['/pages/my/realname?itype=1'],
    ],
    ['flag refused: stays', { ...ok, '/member/real': failReply('refused') }, '3', []],
    ['no upgrade grade id: stays', ok, '', []],
    [
      'no labour contract: the contract',
      { ...ok, '/social/goods/labourContactNum': okReply(0) },
      '3',
      ['/pages/social/contract?itype=1'],
    ],
    ['no application yet: stays on the form', ok, '3', []],
    [
      'application submitted: the promise letter',
      { ...ok, '/memberPromotion/get/3': okReply({ promotionStatus: 'SUBMIT' }) },
      '3',
      ['/pages/grade/promise'],
    ],
    [
      'promise signed: the payment',
      { ...ok, '/memberPromotion/get/3': okReply({ promotionStatus: 'SIGN_PROMISE' }) },
      '3',
      ['/pages/grade/pay'],
    ],
    [
      'contract signed: the payment',
      { ...ok, '/memberPromotion/get/3': okReply({ promotionStatus: 'SIGN_CONTRACT' }) },
      '3',
      ['/pages/grade/pay'],
    ],
    ['application refused: stays', { ...ok, '/memberPromotion/get/3': failReply('refused') }, '3', []],
  ])('%s', async (_name, replies, upgradeId, pushed) => {
    // Compares the whole list, so a second push fails the case just as a missing one does.
    expect((await runGate(replies, upgradeId)).pushed).toEqual(pushed);
  });

  // Status 0 stands for a call that got no answer. Unlike the refusals in the table above, it must
  // set `failed`, again without navigating.
  it('a gate without any reply shows the failed state instead of the form', async () => {
    const { state, pushed } = await runGate({ ...ok, '/member/real': { status: 0 } });
    expect(pushed).toEqual([]);
    expect(state.failed).toBe(true);
  });
});

describe('promotion data form', () => {
  const seed = { id: '', localName: '请选择' };
  // Builds one picked level. In the records below the child repeats the region's own id and
  // carries `center` as "longitude,latitude".
  const region = (id: string, localName: string, children: { id: string; localName: string; center: string }[]) => ({
    id,
    localName,
    children,
  });
  const province = region('44', '广东省', [{ id: '44', localName: '广东省', center: '113.28,23.12' }]);
  const city = region('4403', '深圳市', [{ id: '4403', localName: '深圳市', center: '114.08,22.54' }]);
  const district = region('440305', '南山区', [{ id: '440305', localName: '南山区', center: '113.92943,22.531221' }]);

  const blank = (): PromotionForm => createPromotionDataState().form;

  // The leading seed has an empty id and must leave no trace in the paths. The centre comes from
  // the last level, split at the comma: "113.92943,22.531221" gives `lon` 113.92943 and `lat`
  // 22.531221.
  it('a district pick gives the city and district ids, names run together, and the district centre', () => {
    const form = blank();
    applyRegion(form, [seed, province, city, district], 'DISTRICT');
    expect(form).toMatchObject({
      ___path: '广东省深圳市南山区',
      cityIdPath: ['44', '4403', '440305'],
      cityPath: ['广东省', '深圳市', '南山区'],
      cityId: '4403',
      districtId: '440305',
      lat: '22.531221',
      lon: '113.92943',
    });
  });

  // Without a seed or a district the second entry is still the city, and its own centre is used.
  it('a city pick of two levels keeps the city as cityId', () => {
    const form = blank();
    applyRegion(form, [province, city], 'CITY');
    expect(form).toMatchObject({ cityId: '4403', districtId: '', lat: '22.54', lon: '114.08' });
  });

  // Columns: case name, fields laid over a blank form, grade type, grade id, expected message;
  // null means the form may be saved. The first row lacks both pictures, which fixes that the
  // screenshot is reported before the QR code.
  it.each<[string, Partial<PromotionForm>, string | undefined, string, string | null]>([
    ['no screenshot', {}, 'NORMAL', '2', '请上传微信截图'],
    ['no QR code', { screenShot: 's' }, 'NORMAL', '2', '请上传个人微信二维码'],
    [
      'a district grade with only a city',
      { screenShot: 's', codeImg: 'c', cityId: '4403' },
      'DISTRICT',
      '3',
      '请选择分公司所在地',
    ],
    ['a city grade without a city', { screenShot: 's', codeImg: 'c' }, 'CITY', '4', '请选择分公司所在地'],
    ['no upgrade grade id', { screenShot: 's', codeImg: 'c' }, 'NORMAL', '', '请重新选择要晋升的级别'],
    ['complete', { screenShot: 's', codeImg: 'c' }, 'NORMAL', '2', null],
  ])('save checks: %s', (_name, fields, gradeType, gradeId, message) => {
    expect(saveCheck({ ...blank(), ...fields }, gradeType, gradeId)).toBe(message);
  });

  it('a grade of no place sends empty location fields and the empty path; a placed grade no path', () => {
    const form = { ...blank(), screenShot: 's', codeImg: 'c' };
    expect(promotionFields(form, 'NORMAL', '2')).toEqual({
      screenShot: 's',
      codeImg: 'c',
      cityIdPath: [],
      cityPath: [],
      cityId: '',
      city: '',
      districtId: '',
      district: '',
      gradeId: '2',
      ___path: '',
    });
    // Fills the same form in place, so `___path` now holds the joined names; the next check shows
    // that a placed grade still leaves it out of the fields sent.
    applyRegion(form, [province, city, district], 'DISTRICT');
    expect(promotionFields(form, 'DISTRICT', '3')).not.toHaveProperty('___path');
    expect(promotionFields(form, 'DISTRICT', '3')).toMatchObject({ lat: '22.531221', lon: '113.92943' });
  });
});
