/*
 * Keeps the page's texts as constant lists and turns the target of a tapped entry into a
 * navigation. The targets are built once, when the module loads, and several entries share them,
 * so changing a constant such as `RULES` moves all entries that use it. `openIntroTarget` chooses
 * the host call by the key the target carries.
 */
import type { Navigation } from '@/host/types';
import { routeUrl } from '@/core/shell/url';

// The draw introduction: fixed texts that lead to the draw, the coupon centre, the coupon detail and the articles
// about the campaign. Every entry names where it leads; an entry without a target is plain text.

export type IntroTarget = { push: string } | { tab: string } | null;

const DRAW: IntroTarget = { push: routeUrl('pages/luck/luckDraw') };
const CODES: IntroTarget = { push: routeUrl('pages/luck/luck_draw_number') };
const COUPON_CENTRE: IntroTarget = { tab: routeUrl('pages/luck/makeMoney/index') };
const COUPON_DETAIL: IntroTarget = { push: routeUrl('pages/luck/makeMoney/detail') };
/**
 * The tag travels in the query: `article('lotteryRule')` gives
 * "/pages/article/index?tags=lotteryRule".
 */
const article = (tags: string): IntroTarget => ({ push: routeUrl('pages/article/index', { tags }) });
const RULES = article('lotteryRule');

export interface IntroEntry {
  text: string;
  target: IntroTarget;
}

export const notice: IntroEntry[] = [
  {
    text: '●每次抽奖获中“独乐奖”和“翻倍奖”，请将获奖截图分享到“员工微信群”，可以@客服领取1.08元小红包。',
    target: null,
  },
  { text: '●点击此处，可以了解【员工签到（免费抽奖）激励活动】抽奖规则等细则', target: RULES },
];

export const entries: IntroEntry[] = [
  { text: '立即去参加【员工签到（免费抽奖）激励活动', target: DRAW },
  { text: '立即去查看抽奖结果', target: DRAW },
  { text: '购买“全家赚钱券”，获赠“抽奖券”', target: COUPON_CENTRE },
  { text: '抽奖券明细', target: COUPON_DETAIL },
];

/**
 * The figures here (2个月, 01至30, 1元至10元, 每分钟) are fixed wording, not read from a setting;
 * schedule.test.ts expects them on the page.
 */
export const steps: (IntroEntry & { title: string })[] = [
  { title: '第一步：', text: '购买【全家赚钱券】，获赠有效期为2个月的“抽奖券”！', target: COUPON_CENTRE },
  { title: '第二步：', text: '凭“抽奖券”去抽奖！从01至30选择抽奖号码，在1元至10元之间投注“抽奖券”。', target: CODES },
  { title: '第三步：', text: '每分钟开奖一次！填好号码提交即可开奖！', target: RULES },
];

export const ruleButton: IntroEntry = { text: '点击了解内部员工抽奖规则', target: RULES };

export const links: IntroEntry[] = [
  { text: '如何通过【员工签到（免费抽奖）激励活动】引流和赚钱', target: article('lotteryTraffic') },
  { text: '漏了？点击请阅读全文了解如何补漏', target: article('lotteryMakeUp') },
  { text: '抽奖规则，请点击之后务必认真阅读全文', target: RULES },
  { text: '立即去购买【全家赚钱券】，获赠“抽奖券”，参加抽奖', target: COUPON_CENTRE },
  { text: '立即去参加【员工签到（免费抽奖）激励活动】', target: DRAW },
];

/**
 * Null returns without navigating, which also lets the `in` test run on an object. `COUPON_CENTRE`
 * carries `tab` and goes through `switchTab`; `DRAW` carries `push` and is pushed.
 */
export function openIntroTarget(navigation: Pick<Navigation, 'push' | 'switchTab'>, target: IntroTarget): void {
  if (!target) return;
  if ('tab' in target) navigation.switchTab(target.tab);
  else navigation.push(target.push);
}
