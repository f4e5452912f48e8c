/*
 * Mounts the draw introduction on a test host and checks where its texts lead when tapped, and
 * that the figures it states stay on the page. The cases call `open` for a new host and a new
 * mount, so the navigations of one tap are not counted in another. A table row pairs a piece of
 * visible text with the operation and URL it must cause, or with null when the tap must go
 * nowhere.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '@/host/testing';
import { mountScreen } from '@/host/testing/mount';
import { routes } from '@/core/shell';
import Schedule from './schedule.vue';

async function open() {
  const t = createTestHost({ routes: routes.map((info) => info.route), screens: ['pages/luck/schedule'] });
  const { wrapper } = await mountScreen(Schedule, { host: t.host, route: 'pages/luck/schedule' });
  /** Taps the element holding `text` and returns where the app went (and how), or null for nowhere. */
  const tap = async (text: string) => {
    const before = t.navigations.length;
    // The first match in document order wins, so a fragment must single out its entry:
    // "立即去参加【员工签到（免费抽奖）激励活动" finds the upper entry, and the same words with a closing "】" find the
    // link near the end.
    const element = wrapper.findAll('p, button, .schedule__step').find((node) => node.text().includes(text));
    // A text that is gone must throw: returning null would pass for a row that expects no
    // navigation.
    if (!element) throw new Error(`no entry reads ${text}`);
    await element.trigger('click');
    const made = t.navigations.slice(before);
    return made.length ? `${made[0].op} ${made[0].url}` : null;
  };
  return { wrapper, tap };
}

describe('the draw introduction', () => {
  it.each([
    ['点击此处，可以了解', 'push /pages/article/index?tags=lotteryRule'],
    ['每次抽奖获中', null],
    ['立即去参加【员工签到（免费抽奖）激励活动', 'push /pages/luck/luckDraw'],
    ['立即去查看抽奖结果', 'push /pages/luck/luckDraw'],
    ['购买“全家赚钱券”，获赠“抽奖券”', 'switchTab /pages/luck/makeMoney/index'],
    ['抽奖券明细', 'push /pages/luck/makeMoney/detail'],
    ['我已经连续坚持了天', null],
    ['第一步：', 'switchTab /pages/luck/makeMoney/index'],
    ['第二步：', 'push /pages/luck/luck_draw_number'],
    ['第三步：', 'push /pages/article/index?tags=lotteryRule'],
    ['点击了解内部员工抽奖规则', 'push /pages/article/index?tags=lotteryRule'],
    ['引流和赚钱', 'push /pages/article/index?tags=lotteryTraffic'],
    ['漏了？点击请阅读全文了解如何补漏', 'push /pages/article/index?tags=lotteryMakeUp'],
    ['抽奖规则，请点击之后务必认真阅读全文', 'push /pages/article/index?tags=lotteryRule'],
    ['立即去购买【全家赚钱券】', 'switchTab /pages/luck/makeMoney/index'],
    ['立即去参加【员工签到（免费抽奖）激励活动】', 'push /pages/luck/luckDraw'],
  ])('"%s" leads to %s', async (text, target) => {
    const { tap } = await open();
    expect(await tap(text)).toBe(target);
  });

  it('keeps the figures its texts state', async () => {
    const { wrapper } = await open();
    const text = wrapper.text();
    for (const figure of ['1.08元', '2个月', '01至30', '1元至10元', '每分钟', '三步行动，赢10倍现金']) {
      expect(text).toContain(figure);
    }
    // Read from the HTML because the line break between the two halves is part of what is checked.
    expect(wrapper.find('.schedule__entry--days').html()).toContain('我已经连续坚持了天<br>距离天成功还有天');
  });
});
