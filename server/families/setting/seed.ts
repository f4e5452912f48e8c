/*
 * Supplies the starting rows of the settings family and writes them to the database. The content
 * sits in module-level constants, with company name and picture addresses worked in while the
 * module loads, and seedSettings then stores it through ctx. The two setting records go through
 * putSetting, which overwrites an existing key; the other tables get plain inserts. Seeding
 * therefore expects those tables to be empty: a second run fails on the first document, whose name
 * is the primary key.
 */
import type { ServerContext } from '../../context';
import { pictureAddress } from '../goods/static';
import { putSetting } from './store';

// The demo world's settings, documents, navigation entries, articles and the published app version. Rich text is
// plain, safe HTML.

const file = (name: string) => pictureAddress('setting', name);

/**
 * Stands above the texts because their template literals read it while the module loads.
 * setting.test.ts spells the same name out for signName, so both change together.
 */
export const COMPANY_NAME = 'Korvel（杭州）商贸有限公司';

/**
 * Stored as JSON, so values must survive JSON.stringify. The two flags are separate: the web-mode
 * command with target "other" turns on webModel and leaves iosWebModel false.
 */
export const baseSetting = {
  webModel: false,
  iosWebModel: false,
  staticPageWapAddress: file('wap.html'),
  signName: COMPANY_NAME,
  sellerSideLogo: file('seal.svg'),
};

/**
 * The keys must match those goodsSetting reads, since a missing one silently becomes 0 there. With
 * the meanings given in store.ts, a company price of 100 yuan allows selling prices from 150 to
 * 300, and a sale at 200 pays the member 50 percent of the 100 mark-up, 50 yuan.
 */
export const goodsSettingSeed = { markUpCommission: 50, minMarkUp: 50, minMarkUpMultiple: 3 };

const GOODS_BUY_NOTICE = `<h3 style="text-align:center">进货须知</h3>
<p>为维护公司信誉和消费者权益，每位员工在进货前须认真阅读并遵守以下纪律：</p>
<p><strong>一、如实销售。</strong>员工须向客户如实介绍商品的品牌、规格、功能和售后服务，不得夸大宣传，不得作出超出公司承诺范围的保证。</p>
<p><strong>二、如实报价。</strong>“实际销售价”须按照与客户达成的真实成交价格填写，并在公司规定的区间内，不得虚报、瞒报。</p>
<p><strong>三、非本人自购。</strong>进货商品须销售给真实客户，员工不得以本人或亲属名义进货后再冒充客户销售，以获取进销差价或考核工资。</p>
<p><strong>四、真实信息。</strong>客户姓名、收货地址、联系电话须真实有效，公司将对成交客户进行回访。</p>
<p><strong>五、售后服务。</strong>销售是服务的开始。员工须协助客户完成安装预约、滤芯更换提醒等售后服务，客户投诉须在24小时内响应。</p>
<p><strong>六、价格纪律。</strong>不得在公开平台低价倾销公司商品，不得私下承诺返现、赠品等公司未授权的优惠。</p>
<p><strong>七、资金安全。</strong>进货款须通过本应用在线支付，不得私下收取或转交公司款项。</p>
<p><strong>八、违纪处理。</strong>违反上述纪律的，公司将视情节轻重扣减当月考核工资、取消晋升资格，直至解除合作关系；给公司或客户造成损失的，须依法承担赔偿责任。</p>
<p><strong>九、解释权。</strong>本须知由公司负责解释，自发布之日起执行。</p>
<p>请您从头至尾阅读全文，确认理解并同意遵守后，再点击“我同意遵守”。</p>`;

/**
 * {goodsName} has no dollar sign, so the template literal leaves it as it is. It is stored and
 * answered unfilled, and whoever shows the text must replace it.
 */
const GOODS_BUY_CONFIRM = `<p>本次我向销售者购买的商品为：<strong>{goodsName}</strong>。</p>
<p>本人确认：上述商品系本人自愿购买，成交价格经双方协商确定；销售者已如实介绍商品的功能、价格及售后服务；本人同意公司通过电话对本次购买进行回访。</p>
<p>本人保证以上所填客户姓名真实有效，如有不实，由销售者承担相应责任。</p>`;

/**
 * The two-month validity of the draw tickets is stated again in articles 2 and 22, so a change
 * here has to be made there too.
 */
const MAKE_MONEY_EXPLAIN = `<h4>全家赚钱券说明</h4>
<p>1. “全家赚钱券”用现金购买，购买后存入您的账户，可在购买支持“全家赚钱券”支付的商品时抵扣商品价格中的券额部分。</p>
<p>2. 每购买一份“全家赚钱券”，公司另赠送“抽奖券”，“抽奖券”有效期为2个月，可参加员工签到（免费抽奖）激励活动。</p>
<p>3. “全家赚钱券”不能提现、不能转让；订单取消后，已抵扣的券额按原路退回。</p>
<p>4. 余额及使用记录可在“明细”中查看。</p>`;

/**
 * The company name is filled in here when the module loads, unlike the single-brace placeholders,
 * so the stored row holds finished text. Changing the constant later does not touch rows already
 * seeded.
 */
const TERMS = `<h3>服务条款</h3>
<p>欢迎您使用Tessaly（以下简称“本应用”）。本应用由${COMPANY_NAME}（以下简称“公司”）提供，供公司员工及合作伙伴（以下简称“会员”）使用。</p>
<p><strong>一、账号。</strong>会员以本人手机号注册和登录，须妥善保管账号及验证码，不得转借他人使用。因会员保管不善造成的损失由会员自行承担。</p>
<p><strong>二、实名。</strong>会员须完成实名认证，所提交的身份信息须真实、准确、完整。</p>
<p><strong>三、交易。</strong>会员通过本应用进货、销售并支付相关款项，须遵守《进货须知》及公司的其他规定。</p>
<p><strong>四、收入。</strong>会员的工资、佣金等收入按公司公布的规则计算和发放，以公司核算结果为准。</p>
<p><strong>五、隐私。</strong>公司按照《隐私策略》收集和使用会员信息。</p>
<p><strong>六、变更。</strong>公司可根据业务需要修订本条款，修订后的条款在本应用内公布后生效。</p>`;

const PRIVACY = `<h3>隐私策略</h3>
<p>公司重视会员的个人信息保护。为提供服务，本应用会收集您的手机号、姓名、身份证号码、银行卡信息、收货地址及您主动上传的图片。</p>
<p>上述信息仅用于账号管理、实名认证、订单配送、收入发放及依法履行的义务，不会出售给任何第三方。</p>
<p>您可以在“设置”中查看和更正您的个人信息；如需注销账号，请联系客服。</p>`;

const INTERNAL_UNIT = `<h3>公司专职兼职员工组建且承包“内部单位”的协议书</h3>
<p>甲方：${COMPANY_NAME}</p>
<p>乙方：公司专职或兼职员工</p>
<p>一、乙方自愿组建并承包公司“内部单位”，在甲方授权范围内开展商品销售和客户服务工作。</p>
<p>二、乙方按甲方公布的标准缴纳承包费，承包合同自缴费当天生效。</p>
<p>三、乙方“内部单位”的销售业绩按甲方规则计入乙方及其团队的考核，相应收入由甲方统一核算发放。</p>
<p>四、乙方须遵守甲方的各项管理制度，维护甲方的品牌声誉。</p>`;

const REGISTER_NOTICE = `<h3>注册须知</h3>
<p>为保障您的资金安全和合法权益，请在实名认证前认真阅读以下内容：</p>
<p><strong>一、本人认证。</strong>实名认证须由会员本人完成，上传的身份证须为本人有效的居民身份证，照片须清晰完整。</p>
<p><strong>二、信息真实。</strong>姓名、身份证号码、民族、性别等信息由系统根据您上传的身份证自动识别填写，请核对无误后再保存；信息有误可能影响工资、佣金等资金的提取。</p>
<p><strong>三、一证一号。</strong>同一身份证只能为一个账号实名认证，已认证的身份证不能再用于其他账号。</p>
<p><strong>四、信息用途。</strong>公司仅将您的实名信息用于身份核验、劳动合同和社保办理、收入发放及依法履行的义务，并按照《隐私策略》予以保护。</p>
<p><strong>五、责任。</strong>冒用他人身份或提交虚假信息的，公司有权取消其会员资格；造成损失的，由提交者依法承担责任。</p>`;

/**
 * The position in this list becomes sort_order, and name must be unique because it is the primary
 * key. Leaving out agreement keeps a document readable by name but out of the agreements list,
 * which the tests require of registerNotice.
 */
export const documentSeed: { name: string; title: string; intro: string; agreement?: boolean }[] = [
  { name: 'userAgreement', title: '服务条款', intro: TERMS, agreement: true },
  { name: 'privacyPolicy', title: '隐私策略', intro: PRIVACY, agreement: true },
  {
    name: 'internalUnitAgreement',
    title: '公司专职兼职员工组建且承包“内部单位”的协议书',
    intro: INTERNAL_UNIT,
    agreement: true,
  },
  { name: 'goodsBuyNotice', title: '进货须知', intro: GOODS_BUY_NOTICE },
  { name: 'registerNotice', title: '注册须知', intro: REGISTER_NOTICE },
  { name: 'goodsBuyConfirm', title: '客户确认书', intro: GOODS_BUY_CONFIRM },
  { name: 'makeMoneyExplain', title: '全家赚钱券说明', intro: MAKE_MONEY_EXPLAIN },
];

/**
 * The position gives the order on the home screen. Each pageUrl must lead to a route the app knows
 * and each image must be served, as the tests check both for every entry. The tags value in the
 * last address has to match the tag of an article below.
 */
export const navigationSeed = [
  { name: '商品分类', image: file('nav-category.svg'), pageUrl: '/pages/goods/category' },
  { name: '幸运抽奖', image: file('nav-luck.svg'), pageUrl: '/pages/luck/luckDraw' },
  { name: '抽奖介绍', image: file('nav-schedule.svg'), pageUrl: '/pages/luck/schedule' },
  { name: '我的收藏', image: file('nav-collect.svg'), pageUrl: '/pages/my/myCollect' },
  { name: '社保缴费', image: file('nav-social.svg'), pageUrl: '/pages/social/index' },
  { name: '联系客服', image: file('nav-service.svg'), pageUrl: '/pages/article/index?tags=customerService' },
];

/**
 * Ids are given explicitly, so an article keeps its number whenever a new database is seeded. Both
 * id and tags must be unique or the insert fails.
 */
export const articleSeed = [
  {
    id: 1,
    tags: 'customerService',
    title: '联系客服',
    content: `<p>您好，欢迎联系Korvel客服中心。</p>
<p>客服电话：<strong>400-800-1234</strong>（工作日 9:00-18:00）</p>
<p>客服微信：korvel-kefu</p>
<p>商品咨询、订单查询、安装预约、售后服务均可联系我们，我们将在24小时内回复。</p>`,
  },
  {
    id: 2,
    tags: 'lotteryRule',
    title: '抽奖规则',
    content: `<h4>员工签到（免费抽奖）激励活动规则</h4>
<p>1. 购买“全家赚钱券”获赠“抽奖券”，“抽奖券”有效期为2个月。</p>
<p>2. 每期从01至30中选择抽奖号码，每个号码投注1元至10元“抽奖券”，同一期可选择多个号码。</p>
<p>3. 每期开奖一次，开奖号码由系统随机产生；所选号码与开奖号码相同即为中奖，奖金按投注面值的倍数计算，直接发放至账户。</p>
<p>4. 中得“独乐奖”和“翻倍奖”的员工，请将获奖截图分享到“员工微信群”，可以@客服领取1.08元小红包。</p>
<p>5. 每日休息时段内暂停开奖，以抽奖页面显示为准。</p>`,
  },
  {
    id: 3,
    tags: 'internalCirculation',
    title: '公司关于社保任务的重要说明',
    content: `<p>为帮助员工稳定缴纳社会保险，公司为完成每月进货及销售任务的员工代缴社保个人部分。</p>
<p>1. 每月1号至月底之前，员工须完成公司公布的“进销差价”任务，金额以社保页面显示为准。</p>
<p>2. 当月应该完成至少一个产品的进货销售，金额不限。</p>
<p>3. 进销差价按公司规定的比例进入工资账户，次月18号发放到工资卡。</p>
<p>4. 未完成当月任务的，当月社保由员工本人全额缴纳。</p>`,
  },
  {
    id: 4,
    tags: 'getSalary',
    title: '如何领取工资',
    content: `<p>1. 在“我的”-“银行卡”中绑定本人名下的银行卡（持卡人须与实名认证信息一致）。</p>
<p>2. 每月18号，公司将上月已核算的工资及佣金发放至您绑定的银行卡。</p>
<p>3. 发放记录可在“收入汇总”中查看，状态为“已发放”的即已到账。</p>
<p>4. 如需更换银行卡，请先解绑原卡再添加新卡。</p>`,
  },
  {
    id: 21,
    tags: 'lotteryTraffic',
    title: '如何通过【员工签到（免费抽奖）激励活动】引流和赚钱',
    content: `<h4>用抽奖活动为自己引流</h4>
<p>1. 每天按时参加抽奖，把开奖结果和中奖截图分享到自己的客户群和朋友圈，让客户看到活动的热度。</p>
<p>2. 向客户介绍：购买“全家赚钱券”可获赠“抽奖券”，“全家赚钱券”还能在购买商品时抵扣券额。</p>
<p>3. 客户通过您的分享链接注册并购买商品，销售业绩计入您的考核，进销差价进入您的工资账户。</p>
<p>4. 坚持每天签到抽奖，持续与客户互动，是稳定积累客户和收入的好方法。</p>`,
  },
  {
    id: 22,
    tags: 'lotteryMakeUp',
    title: '漏了？如何补漏',
    content: `<h4>漏签、漏抽了怎么办</h4>
<p>1. 抽奖每期开奖一次，错过的期数不能补投注；下一期开始前可随时重新选择抽奖码参加。</p>
<p>2. 连续签到天数按实际参加抽奖的天数计算；因休息时段暂停开奖的日子不计入中断。</p>
<p>3. 如因系统原因未能参加，请在当天联系客服说明情况，客服核实后为您补记签到天数。</p>
<p>4. “抽奖券”有效期为2个月，过期作废，请及时使用。</p>`,
  },
];

/**
 * versionCode, not versionName, decides what counts as newer: with 26 stored, publishing 25 is
 * refused and 27 accepted. The tests expect exactly these numbers.
 */
export const versionSeed = {
  versionName: '4.1.7',
  versionCode: 26,
  content: '<p>Tessaly 4.1.7</p><p>修复已知问题，提升使用体验。</p>',
};

/**
 * Runs once on empty tables that already exist. Rows are written as the constants give them, so
 * broken uniqueness in a list surfaces here as a failed insert.
 */
export function seedSettings(ctx: ServerContext): void {
  const { db } = ctx;
  // Read once, so that the articles and the version share one timestamp.
  const now = ctx.clock.now();
  putSetting(ctx, 'BASE_SETTING', baseSetting);
  putSetting(ctx, 'GOODS_SETTING', goodsSettingSeed);
  const document = db.prepare(
    'INSERT INTO config_document (name, title, intro, agreement, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  // The column accepts only 0 or 1, so a missing flag is turned into 0. Sort order counts from 1:
  // userAgreement gets 1 and makeMoneyExplain, the seventh, gets 7.
  documentSeed.forEach((d, i) => document.run(d.name, d.title, d.intro, d.agreement ? 1 : 0, i + 1));
  const navigation = db.prepare('INSERT INTO navigation (name, image, page_url, sort_order) VALUES (?, ?, ?, ?)');
  navigationSeed.forEach((n, i) => navigation.run(n.name, n.image, n.pageUrl, i + 1));
  const article = db.prepare('INSERT INTO article (id, tags, title, content, create_time) VALUES (?, ?, ?, ?, ?)');
  for (const a of articleSeed) article.run(a.id, a.tags, a.title, a.content, now);
  // No id is given, so SQLite assigns one, and download_url takes the column's default.
  db.prepare('INSERT INTO app_version (version_name, version_code, content, publish_time) VALUES (?, ?, ?, ?)').run(
    versionSeed.versionName,
    versionSeed.versionCode,
    versionSeed.content,
    now,
  );
}
