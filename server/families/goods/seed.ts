/*
 * Fills the four catalogue tables from two literal lists, the category tree and the goods.
 * `seedGoods` walks the tree first and notes each category's path in a map; the goods then look
 * their path up there, so categories have to go in before goods. Positions in the arrays become
 * the sort orders, and yuan strings become fen on the way in. Everything runs in one transaction,
 * so a bad entry leaves no half-filled catalogue. The inserts are plain ones with fixed ids, so a
 * second run over the same data fails on the primary key.
 */
import type { ServerContext } from '../../context';
import { toFen } from '../../money';
import type { GoodsType, PayType, SpecValue } from './catalog';
import { pictureAddress } from './static';

// The demo catalogue: a three-level category tree and goods covering every combination of pay types, mark-up goods
// with the purchase notice and the customer confirmation, installation, virtual goods, a goods whose coupon part
// covers its whole price, multi-SKU goods and every form of reference price. Amounts are written in yuan here.

const picture = (name: string) => pictureAddress('goods', `${name}.svg`);

/**
 * One node of the category tree. Parent, level, path and sort order are not written here:
 * `seedGoods` derives them from where the node stands.
 */
interface CategorySeed {
  /**
   * Unique over the whole tree, not just among siblings, since it is the table's primary key. It
   * also becomes a part of the path of every category below.
   */
  id: number;
  name: string;
  subName?: string;
  /**
   * Bare picture name: `picture` adds the folder and ".svg", so 'cat-pot' is stored as
   * /app/static/goods/cat-pot.svg.
   */
  image: string;
  /**
   * At most two levels may hang below a top-level entry, as the table's CHECK on `level` accepts 1
   * to 3 only.
   */
  children?: CategorySeed[];
}

/**
 * Array order is display order among siblings: 厨房用品 gets sort order 1 below 家居生活 and 清洁日用 gets 2.
 * Inserting an entry in the middle shifts those after it. An id that goods name as `categoryId`
 * cannot be removed without moving those goods, or the seeding throws.
 */
export const categorySeed: CategorySeed[] = [
  {
    id: 1,
    name: '家居生活',
    subName: '品质好物',
    image: 'cat-home',
    children: [
      {
        id: 11,
        name: '厨房用品',
        image: 'cat-kitchen',
        children: [
          { id: 111, name: '锅具', image: 'cat-pot' },
          { id: 112, name: '餐具', image: 'cat-dish' },
        ],
      },
      {
        id: 12,
        name: '清洁日用',
        image: 'cat-clean',
        children: [
          { id: 121, name: '纸品', image: 'cat-paper' },
          { id: 122, name: '衣物洗护', image: 'cat-wash' },
        ],
      },
    ],
  },
  {
    id: 2,
    name: '健康饮水',
    subName: '安心好水',
    image: 'cat-water',
    children: [
      {
        id: 21,
        name: '净水设备',
        image: 'cat-purifier',
        children: [
          { id: 211, name: '厨下净水器', image: 'cat-under' },
          { id: 212, name: '台式净水器', image: 'cat-desk' },
        ],
      },
      { id: 22, name: '滤芯耗材', image: 'cat-filter', children: [{ id: 221, name: '替换滤芯', image: 'cat-filter' }] },
    ],
  },
  {
    id: 3,
    name: '粮油茶饮',
    subName: '产地直供',
    image: 'cat-grain',
    children: [
      {
        id: 31,
        name: '米面粮油',
        image: 'cat-rice',
        children: [
          { id: 311, name: '大米', image: 'cat-rice' },
          { id: 312, name: '食用油', image: 'cat-oil' },
        ],
      },
      {
        id: 32,
        name: '茗茶',
        image: 'cat-tea',
        children: [
          { id: 321, name: '绿茶', image: 'cat-green' },
          { id: 322, name: '红茶', image: 'cat-red' },
        ],
      },
    ],
  },
  {
    id: 4,
    name: '生活服务',
    subName: '线上即得',
    image: 'cat-service',
    children: [
      {
        id: 41,
        name: '充值卡券',
        image: 'cat-card',
        children: [
          { id: 411, name: '话费充值', image: 'cat-phone' },
          { id: 412, name: '视频会员', image: 'cat-video' },
        ],
      },
    ],
  },
  // a top-level category with nothing below it yet
  { id: 5, name: '新品预告', subName: '敬请期待', image: 'cat-new' },
];

/**
 * One purchasable variant of a goods. Amounts are yuan in text form and turn into whole fen when
 * inserted; the position in the goods' `skus` list becomes the sort order.
 */
interface SkuSeed {
  id: number;
  /**
   * Yuan as decimal text: '59.9' is stored as 5990 fen.
   */
  price: string;
  /**
   * Yuan that a make-money coupon may pay; left out, it is stored as 0. It may equal the price but
   * not exceed it, or the table's CHECK refuses the row: price '25' with '25' passes.
   */
  makeMoney?: string;
  /**
   * Same rule as `makeMoney`, for the gift exchange coupon. Each of the two is compared with the
   * price on its own.
   */
  gift?: string;
  /** Reference retail price; null: none known. */
  retail: string | null;
  /**
   * Units in stock; the table refuses a negative number.
   */
  quantity: number;
  /**
   * Pairs of name and value, such as ['重量', '5kg']. Their order is kept in the stored JSON, so the
   * SKUs of one goods should list the same names in the same order.
   */
  specs: [string, string][];
  /**
   * Full addresses made by `picture`, unlike the bare names in `CategorySeed`. The first picture
   * of a goods' first SKU also serves as its list picture and thumbnail, so that list must not be
   * empty.
   */
  images: string[];
}

/**
 * One goods with its SKUs. An optional flag left out means 0 in the table, an optional amount left
 * out means 0 fen.
 */
interface GoodsSeed {
  id: number;
  /**
   * Has to differ between goods, as `goods_sn` is UNIQUE.
   */
  sn: string;
  name: string;
  sellingPoint: string;
  /**
   * Must be an id found in `categorySeed`, at any level. The goods here all use third-level ones.
   */
  categoryId: number;
  /**
   * Left out, the label is '进货价'.
   */
  priceName?: string;
  goodsType?: GoodsType;
  /** Priced at market: sent without a reference retail price. */
  marketPriced?: boolean;
  markUp?: boolean;
  showNotice?: boolean;
  showConfirm?: boolean;
  /** Installation fee of one unit when the company's installer can be booked. */
  install?: string;
  /**
   * Yuan per unit; left out, delivery is free. '8' is stored as 800 fen.
   */
  freight?: string;
  /**
   * Becomes one row per entry, so a value listed twice would break the primary key of
   * `goods_pay_type`.
   */
  payTypes: PayType[];
  /**
   * HTML text; an empty string is allowed and is stored as it is.
   */
  intro: string;
  /**
   * At least one entry is needed, because the insert reads the first SKU's picture. The first is
   * also the SKU the detail shows when none is named.
   */
  skus: SkuSeed[];
}

/**
 * Built once when the module loads, so `picture` has to be defined above it.
 */
const PURIFIER_INTRO = `<h3>厨下式RO反渗透净水器 600G</h3>
<p>五级精滤，RO反渗透膜过滤精度0.0001微米，有效去除水中重金属、细菌和水垢，直饮更安心。</p>
<ul><li>大通量600G，即滤即饮，无需等待</li><li>滤芯寿命智能提醒，一键更换</li><li>厨下隐藏安装，不占台面空间</li></ul>
<p><img src="${picture('purifier-inside')}" alt="五级过滤"></p>
<p>可选择公司派人上门安装，安装费用按台计算。</p>`;

/**
 * The list order, not the id, sets the order of the goods: 106 comes first and gets sort order 1,
 * then 101 gets 2 and 112 gets 3. SKU ids must be unique over all goods, as they are the primary
 * key of their table.
 */
export const goodsSeed: GoodsSeed[] = [
  {
    id: 106,
    sn: 'KV-WP-001',
    name: '厨下式RO反渗透净水器 600G',
    sellingPoint: '五级精滤 · 大通量直饮 · 可上门安装',
    categoryId: 211,
    markUp: true,
    showNotice: true,
    showConfirm: true,
    install: '30',
    payTypes: [0, 1, 2],
    intro: PURIFIER_INTRO,
    skus: [
      {
        id: 5061,
        price: '1280',
        makeMoney: '200',
        gift: '300',
        retail: '2999',
        quantity: 60,
        specs: [['型号', 'RO-600G']],
        images: [picture('purifier'), picture('purifier-inside')],
      },
    ],
  },
  {
    id: 101,
    sn: 'KV-RICE-001',
    name: '五常稻花香大米',
    sellingPoint: '当季新米 · 东北黑土地种植',
    categoryId: 311,
    payTypes: [0],
    intro: '<p>产自黑龙江五常，一年一季，米粒饱满，蒸煮后米香浓郁、软糯回甜。</p><p>真空包装，开袋即可食用。</p>',
    skus: [
      {
        id: 5011,
        price: '59.9',
        retail: '128.5',
        quantity: 120,
        specs: [
          ['重量', '5kg'],
          ['包装', '袋装'],
        ],
        images: [picture('rice-bag')],
      },
      {
        id: 5012,
        price: '109',
        retail: '238',
        quantity: 80,
        specs: [
          ['重量', '10kg'],
          ['包装', '袋装'],
        ],
        images: [picture('rice-10kg')],
      },
      // there is no 10kg gift box
      {
        id: 5013,
        price: '79',
        retail: '168',
        quantity: 40,
        specs: [
          ['重量', '5kg'],
          ['包装', '礼盒装'],
        ],
        images: [picture('rice-gift')],
      },
    ],
  },
  {
    id: 112,
    sn: 'KV-PAPER-001',
    name: '原木抽纸 24包整箱',
    sellingPoint: '原生木浆 · 柔韧亲肤',
    categoryId: 121,
    payTypes: [0, 1, 2],
    intro: '<p>100%原生木浆，不添加荧光剂，湿水不易破，全家适用。</p>',
    skus: [
      {
        id: 5121,
        price: '49.9',
        makeMoney: '10',
        gift: '10',
        retail: '79',
        quantity: 300,
        specs: [['规格', '3层120抽×24包']],
        images: [picture('tissue')],
      },
    ],
  },
  {
    id: 104,
    sn: 'KV-WOK-001',
    name: '麦饭石不粘炒锅',
    sellingPoint: '少油烟 · 燃气电磁炉通用',
    categoryId: 111,
    payTypes: [0, 1],
    intro: '<p>麦饭石色不粘涂层，少油也不粘锅；复合锅底，受热均匀，燃气灶、电磁炉通用。</p>',
    skus: [
      {
        id: 5041,
        price: '168',
        makeMoney: '40',
        retail: null,
        quantity: 90,
        specs: [['尺寸', '32cm']],
        images: [picture('wok')],
      },
      {
        id: 5042,
        price: '148',
        makeMoney: '30',
        retail: null,
        quantity: 70,
        specs: [['尺寸', '28cm']],
        images: [picture('wok')],
      },
    ],
  },
  {
    id: 105,
    sn: 'KV-DISH-001',
    name: '骨瓷餐具套装 18头',
    sellingPoint: '高温骨瓷 · 可进微波炉',
    categoryId: 112,
    payTypes: [0, 2],
    intro: '<p>含碗、盘、勺共18件，釉面光洁易清洗，礼盒包装，送礼自用皆宜。</p>',
    skus: [
      {
        id: 5051,
        price: '259',
        gift: '60',
        retail: '399',
        quantity: 50,
        specs: [['套装', '18头']],
        images: [picture('tableware')],
      },
    ],
  },
  {
    id: 103,
    sn: 'KV-TEA-001',
    name: '西湖龙井 明前特级 250g',
    sellingPoint: '核心产区 · 手工炒制',
    categoryId: 321,
    marketPriced: true,
    payTypes: [2],
    intro: '<p>明前采摘一芽一叶，手工炒制，色绿、香郁、味甘、形美。</p>',
    skus: [
      {
        id: 5031,
        price: '298',
        gift: '100',
        retail: null,
        quantity: 30,
        specs: [['规格', '250g罐装']],
        images: [picture('longjing')],
      },
    ],
  },
  {
    id: 107,
    sn: 'KV-TEA-002',
    name: '武夷山正山小种红茶 200g',
    sellingPoint: '松烟香 · 桂圆汤',
    categoryId: 322,
    payTypes: [1, 2],
    intro: '<p>产自武夷山桐木关，传统松木熏焙，汤色红艳，带桂圆甜香。</p>',
    skus: [
      {
        id: 5071,
        price: '138',
        makeMoney: '30',
        gift: '50',
        retail: '198',
        quantity: 45,
        specs: [['规格', '200g礼盒']],
        images: [picture('black-tea')],
      },
    ],
  },
  {
    id: 102,
    sn: 'KV-OIL-001',
    name: '非转基因压榨大豆油 5L',
    sellingPoint: '物理压榨 · 东北大豆',
    categoryId: 312,
    payTypes: [1],
    intro: '<p>精选东北非转基因大豆，物理压榨，保留大豆原香。</p>',
    skus: [
      {
        id: 5021,
        price: '69.9',
        makeMoney: '20',
        retail: '0',
        quantity: 200,
        specs: [['规格', '5L']],
        images: [picture('oil')],
      },
    ],
  },
  {
    id: 108,
    sn: 'KV-WP-002',
    name: '台式免安装净水器',
    sellingPoint: '即插即用 · 加热直饮一体',
    categoryId: 212,
    markUp: true,
    showNotice: true,
    payTypes: [0],
    intro: '<p>无需安装，加水即可使用；RO过滤与即热一体，3秒出热水。</p>',
    skus: [
      {
        id: 5081,
        price: '899',
        retail: '1599',
        quantity: 35,
        specs: [['颜色', '月光白']],
        images: [picture('purifier-desk')],
      },
    ],
  },
  {
    id: 109,
    sn: 'KV-FLT-001',
    name: 'PP棉复合滤芯（适配RO-600G）',
    sellingPoint: '原厂滤芯 · 建议6个月更换',
    categoryId: 221,
    freight: '8',
    payTypes: [0, 1],
    intro: '<p>适配厨下式RO反渗透净水器600G，PP棉与活性炭复合，拦截泥沙、去除余氯异味。</p>',
    skus: [
      {
        id: 5091,
        price: '89',
        makeMoney: '20',
        retail: '129',
        quantity: 150,
        specs: [['型号', 'PPC-600']],
        images: [picture('filter')],
      },
    ],
  },
  {
    id: 110,
    sn: 'KV-VC-001',
    name: '全国话费充值',
    sellingPoint: '三网通用 · 极速到账',
    categoryId: 411,
    goodsType: 'VIRTUAL_GOODS',
    payTypes: [0],
    intro: '<p>支持移动、联通、电信号码，付款后充值到下单手机号，一般10分钟内到账。</p>',
    skus: [
      {
        id: 5101,
        price: '98.5',
        retail: '100',
        quantity: 9999,
        specs: [['面值', '100元']],
        images: [picture('phone-card')],
      },
      {
        id: 5102,
        price: '49.3',
        retail: '50',
        quantity: 9999,
        specs: [['面值', '50元']],
        images: [picture('phone-card')],
      },
    ],
  },
  {
    // its make-money coupon part is its whole price: the trade bills nothing
    id: 111,
    sn: 'KV-VC-002',
    name: '视频会员月卡',
    sellingPoint: '全家赚钱券全额兑换',
    categoryId: 412,
    goodsType: 'VIRTUAL_GOODS',
    payTypes: [1],
    intro: '<p>热门影视会员31天，付款后兑换码发送至消息中心。</p>',
    skus: [
      {
        id: 5111,
        price: '25',
        makeMoney: '25',
        retail: '30',
        quantity: 9999,
        specs: [['时长', '31天']],
        images: [picture('video-card')],
      },
    ],
  },
  {
    id: 113,
    sn: 'KV-WASH-001',
    name: '浓缩洗衣液 3kg',
    sellingPoint: '低泡易漂 · 持久留香',
    categoryId: 122,
    showConfirm: true,
    payTypes: [0],
    // no introduction yet
    intro: '',
    skus: [
      {
        id: 5131,
        price: '39.9',
        retail: '59.9',
        quantity: 180,
        specs: [['规格', '3kg瓶装']],
        images: [picture('detergent')],
      },
    ],
  },
];

/**
 * SQLite has no boolean type and the flag columns accept only 0 and 1, so undefined has to become
 * 0 here instead of being bound as NULL.
 */
const flag = (value: boolean | undefined) => (value ? 1 : 0);

/**
 * Writes categories, goods, pay types and SKUs in that order, so a row's parent is there before
 * the row that refers to it. Expects the tables of `goodsSchema` to exist and to hold none of
 * these ids.
 */
export function seedGoods(ctx: ServerContext): void {
  const { db } = ctx;
  const insertCategory = db.prepare(
    'INSERT INTO goods_category (id, parent_id, level, name, sub_name, image, path, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // `on_sale` is the literal 1 near the end, so 19 values are bound for 20 columns. A new column
  // needs its place in the column list, in VALUES and in the `run` call, since values are matched
  // by position alone.
  const insertGoods = db.prepare(
    `INSERT INTO goods (id, goods_sn, goods_name, selling_point, category_id, category_path, price_name, goods_type,
       market_priced, mark_up, show_notice, show_confirm, show_install, install_fen, freight_fen, mobile_intro, small,
       thumbnail, on_sale, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const insertPayType = db.prepare('INSERT INTO goods_pay_type (goods_id, pay_type) VALUES (?, ?)');
  const insertSku = db.prepare(
    `INSERT INTO goods_sku (id, goods_id, price_fen, make_money_fen, gift_fen, retail_price_fen, quantity, spec_values,
       images, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Category id to path, filled by `addCategories` and read by the goods loop. With it a goods row
  // gets exactly the path stored for its category, without a query.
  const paths = new Map<number, string>();

  // Depth-first: a category is inserted before its children, and each call goes one level deeper
  // with the path built so far.
  const addCategories = (list: CategorySeed[], parentId: number, level: number, parentPath: string) => {
    list.forEach((c, i) => {
      // The root call passes '' as the parent path, so a top-level path starts without a comma.
      // For 锅具 the path grows from '1' to '1,11' to '1,11,111'.
      const path = parentPath ? `${parentPath},${c.id}` : String(c.id);
      paths.set(c.id, path);
      // `i + 1` counts within the siblings only, so each parent's children start again at 1.
      insertCategory.run(c.id, parentId, level, c.name, c.subName ?? '', picture(c.image), path, i + 1);
      if (c.children) addCategories(c.children, c.id, level + 1, path);
    });
  };

  // `transaction` returns a function, hence the call at the end. An exception inside, whether the
  // unknown category below or a constraint of the tables, rolls back everything inserted so far
  // and passes on to the caller.
  db.transaction(() => {
    // Parent id 0 marks the top level, which is what `categoryTree` tests for, and the tree starts
    // at level 1.
    addCategories(categorySeed, 0, 1, '');
    goodsSeed.forEach((g, i) => {
      const path = paths.get(g.categoryId);
      // Stops at a mistyped category with the ids in the message, rather than with the NOT NULL
      // error that an undefined path would bring.
      if (!path) throw new Error(`goods ${g.id}: unknown category ${g.categoryId}`);
      const first = g.skus[0];
      // `show_install` depends on whether `install` is given, not on its amount, so '0' would mean
      // an installer who can be booked for free. With '30' the purifier gets flag 1 and 3000 fen.
      // Small picture and thumbnail are the same address.
      insertGoods.run(
        g.id,
        g.sn,
        g.name,
        g.sellingPoint,
        g.categoryId,
        path,
        g.priceName ?? '进货价',
        g.goodsType ?? 'PHYSICAL_GOODS',
        flag(g.marketPriced),
        flag(g.markUp),
        flag(g.showNotice),
        flag(g.showConfirm),
        flag(g.install !== undefined),
        toFen(g.install ?? 0),
        toFen(g.freight ?? 0),
        g.intro,
        first.images[0],
        first.images[0],
        i + 1,
      );
      for (const payType of g.payTypes) insertPayType.run(g.id, payType);
      g.skus.forEach((s, j) => {
        // Named objects rather than pairs go into the JSON, matching the {specName, specValue}
        // form of the `spec_values` column.
        const specs: SpecValue[] = s.specs.map(([specName, specValue]) => ({ specName, specValue }));
        // `retail` null stays NULL, meaning no known price, while '0' is stored as 0; a `??`
        // default as used for the coupon parts would merge the two. Sort order starts again at 1
        // for each goods: rice has 5011 at 1, 5012 at 2 and 5013 at 3.
        insertSku.run(
          s.id,
          g.id,
          toFen(s.price),
          toFen(s.makeMoney ?? 0),
          toFen(s.gift ?? 0),
          s.retail === null ? null : toFen(s.retail),
          s.quantity,
          JSON.stringify(specs),
          JSON.stringify(s.images),
          j + 1,
        );
      });
    });
  })();
}
