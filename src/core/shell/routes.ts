import { appConfig } from './app-config';

// The route table: every screen of the app with its window title and flags, and the tab routes.

/** Whether a screen shows the shared tab bar: always, never, not while web mode is on, or as the screen decides. */
export type TabBarRule = 'yes' | 'no' | 'notInWebMode' | 'screen';

export interface RouteInfo {
  /** The route path, without a leading "/". */
  route: string;
  /** The window's name (every route but the login screen draws its own navigation bar). */
  title: string;
  tabBar: TabBarRule;
  /** One of the four tab routes. */
  tab?: boolean;
  /** A screen with nothing to go back to: the system back button does not leave the app on a first press. */
  isQuit?: boolean;
  /** Pull-down refresh is switched on. */
  pullDown?: boolean;
  /** The page neither scrolls nor bounces. */
  fixed?: boolean;
  /** The platform draws this route's navigation bar, on this background; every other route draws its own. */
  platformBar?: { background: string };
  /** The screens a member most likely opens next from this one: their files are fetched while the app idles on it. */
  next?: readonly string[];
}

const table = [
  { route: 'pages/login/login', title: '', tabBar: 'no', isQuit: true, platformBar: { background: '#fff' } },
  {
    route: 'pages/index/index',
    title: '首页',
    tabBar: 'notInWebMode',
    tab: true,
    isQuit: true,
    pullDown: true,
    next: ['pages/goods/index'],
  },
  { route: 'pages/my/index', title: '我的', tabBar: 'yes', tab: true, isQuit: true },
  { route: 'pages/goods/index', title: '产品详情', tabBar: 'no', next: ['pages/order/shopcart'] },
  { route: 'pages/order/shopcart', title: '产品详情', tabBar: 'no', next: ['pages/cart/payOrder'] },
  { route: 'pages/cart/payOrder', title: '产品详情', tabBar: 'no' },
  { route: 'pages/order/myOrder', title: '我的订单', tabBar: 'yes' },
  { route: 'pages/order/orderDetail', title: '订单详情', tabBar: 'yes' },
  { route: 'pages/order/installList', title: '净水器预约安装', tabBar: 'yes' },
  { route: 'pages/cart/success', title: '支付成功', tabBar: 'yes' },
  { route: 'pages/luck/luckDraw', title: '抽奖', tabBar: 'no' },
  { route: 'pages/luck/luck_draw_number', title: '填写抽奖码', tabBar: 'yes' },
  { route: 'pages/luck/schedule', title: '抽奖介绍', tabBar: 'yes' },
  { route: 'pages/my/address/address', title: '收货地址', tabBar: 'no' },
  { route: 'pages/my/address/add', title: '添加收货地址', tabBar: 'no' },
  { route: 'pages/luck/makeMoney/index', title: '全家赚钱券', tabBar: 'yes', tab: true, isQuit: true },
  { route: 'pages/luck/makeMoney/detail', title: '全家赚钱券明细', tabBar: 'yes' },
  { route: 'pages/luck/makeMoney/log', title: '全家赚钱券日志', tabBar: 'yes' },
  { route: 'pages/luck/myWins', title: '我的中奖记录', tabBar: 'yes' },
  { route: 'pages/my/improve', title: '完善资料', tabBar: 'no' },
  { route: 'pages/my/realname', title: '实名', tabBar: 'yes' },
  { route: 'pages/my/personInfo', title: '个人信息', tabBar: 'screen' },
  { route: 'pages/grade/index', title: '晋升', tabBar: 'yes' },
  { route: 'pages/grade/info', title: '填写晋升资料', tabBar: 'yes' },
  { route: 'pages/grade/promise', title: '晋升承若书', tabBar: 'no', fixed: true },
  { route: 'pages/grade/pay', title: '晋升支付', tabBar: 'no' },
  { route: 'pages/social/index', title: '社保', tabBar: 'yes' },
  { route: 'pages/social/info', title: '完善社保信息', tabBar: 'yes' },
  { route: 'pages/social/goods', title: '社保缴费', tabBar: 'no' },
  { route: 'pages/my/checkRegion', title: '直推伙伴工作地点审核', tabBar: 'yes' },
  { route: 'pages/my/improveCheck', title: '工作地点等待审核', tabBar: 'no' },
  { route: 'pages/my/group/index', title: '自建群有钱拿', tabBar: 'yes' },
  { route: 'pages/my/group/member', title: '微信群成员', tabBar: 'yes' },
  { route: 'pages/my/group/add', title: '添加群成员', tabBar: 'yes' },
  { route: 'pages/my/group/list', title: '群成员管理', tabBar: 'yes' },
  { route: 'pages/order/logisticsDetail', title: '查看物流', tabBar: 'no' },
  { route: 'pages/my/bankCard', title: '银行卡', tabBar: 'yes' },
  { route: 'pages/my/addBankCard', title: '添加银行卡', tabBar: 'yes' },
  { route: 'pages/my/setUp', title: '设置', tabBar: 'yes' },
  { route: 'pages/my/wages', title: '收入汇总', tabBar: 'yes' },
  { route: 'pages/my/recharge', title: '资金明细', tabBar: 'yes' },
  { route: 'pages/social/contract', title: '劳动合同', tabBar: 'no' },
  { route: 'pages/article/index', title: '文章', tabBar: 'yes' },
  { route: 'pages/article/document', title: '文档', tabBar: 'yes' },
  { route: 'pages/my/myCollect', title: '收藏', tabBar: 'yes' },
  { route: 'pages/goods/category', title: '分类', tabBar: 'yes' },
  { route: 'pages/my/message', title: '消息', tabBar: 'yes' },
  { route: 'pages/my/share', title: '分享邀请', tabBar: 'no' },
  { route: 'pages/my/myTracks', title: '我的足迹', tabBar: 'yes', tab: true, isQuit: true },
] as const satisfies readonly RouteInfo[];

/** A route of the table (no leading "/"): a mistyped route fails the type check. */
export type Route = (typeof table)[number]['route'];

export const routes: readonly RouteInfo[] = table;

const byRoute = new Map<string, RouteInfo>(table.map((info) => [info.route, info]));

/** The four tab routes, in the order of the tab bar. */
export const tabRoutes = [
  'pages/index/index',
  'pages/my/myTracks',
  'pages/luck/makeMoney/index',
  'pages/my/index',
] as const satisfies readonly Route[];

export const homeRoute = tabRoutes[0];
export const entryRoute = appConfig.entryPage;

/** The route of a URL: the text before any "?", without leading "/". */
export function routeOf(url: string): string {
  const end = url.indexOf('?');
  return (end < 0 ? url : url.slice(0, end)).replace(/^\/+/, '');
}

/** The table entry of a route or URL, or undefined when the route is not one of the app's. */
export function findRoute(url: string): RouteInfo | undefined {
  return byRoute.get(routeOf(url));
}

export function isTabRoute(url: string): boolean {
  return findRoute(url)?.tab === true;
}

/** Whether the route shows the shared tab bar; a 'screen' route answers false (the screen decides for itself). */
export function showsTabBar(url: string, state: { webMode?: boolean } = {}): boolean {
  const rule = findRoute(url)?.tabBar;
  return rule === 'yes' || (rule === 'notInWebMode' && !state.webMode);
}
