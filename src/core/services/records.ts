// Server records as the client reads them. The server owns their shape; each type names the fields the screens
// use and lets any other field through.

type Id = string;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** The member record (stored whole in the session store). */
export interface Member {
  id?: Id;
  mobile?: string;
  name?: string;
  idno?: string;
  nation?: string;
  sex?: number;
  nickName?: string;
  birthday?: string;
  face?: string;
  region?: string[];
  inviteCode?: string;
  regionFlag?: number;
  workCityId?: Id;
  gradeId?: Id;
  [field: string]: unknown;
}

/** A direct partner awaiting or past review of the work location. */
export interface PartnerEntry {
  id: Id;
  mobile: string;
  regionFlag: number;
  workProvince: string;
  workCity: string;
  workDistrict: string;
  [field: string]: unknown;
}

export interface Region {
  id: Id;
  localName: string;
  /** "lon,lat" */
  center: string;
  level?: string;
  parentId?: Id;
  [field: string]: unknown;
}

export interface Category {
  id: Id;
  name: string;
  subName?: string;
  image?: string;
  parentId?: Id;
  level?: number;
  children?: Category[];
  [field: string]: unknown;
}

/** An entry of the goods list. */
export interface GoodsItem {
  id: Id;
  goodsName: string;
  small?: string;
  retailPrice?: number | null;
  price: number;
  priceName?: string;
  makeMoneyCoupon?: number;
  giftExchangeCoupon?: number;
  payTypeList?: { payType: number }[];
  [field: string]: unknown;
}

export interface SpecValue {
  specName: string;
  specValue: string;
  [field: string]: unknown;
}

export interface SkuEntry {
  skuId: Id;
  quantity: number;
  specValues: SpecValue[];
  [field: string]: unknown;
}

/** The goods detail: the SKU record shown, its pictures and the goods' SKU list. */
export interface GoodsDetail {
  data: {
    id: Id;
    goodsId: Id;
    goodsName: string;
    sellingPoint?: string;
    thumbnail?: string;
    retailPrice?: number | null;
    price: number;
    priceName?: string;
    makeMoneyCoupon?: number;
    giftExchangeCoupon?: number;
    mobileIntro?: string;
    goodsType?: string;
    [field: string]: unknown;
  };
  specs: SkuEntry[];
  /** Picture addresses of the SKU shown, for the carousel. */
  images: string[];
  [field: string]: unknown;
}

export interface Address {
  id: Id;
  name: string;
  mobile: string;
  /** Region names joined by ",". */
  consigneeAddressPath: string;
  consigneeAddressIdPath: string;
  detail: string;
  isDefault: boolean;
  [field: string]: unknown;
}

export interface CheckoutParams {
  cartList: { remark?: string; storeId: Id; skuList: { num: number; goodsSku: Record<string, unknown> }[] }[];
  priceDetailDTO: { freightPrice: number; billPrice: number; [field: string]: unknown };
  canUseCoupons: unknown[];
  cantUseCoupons: unknown[];
  memberAddress: Address | null;
  notSupportFreight: unknown[];
  [field: string]: unknown;
}

/** A trade record as `createTrade` takes it (goods orders and single-item purchases). */
export interface TradeRecord {
  client: 'APP';
  way: string;
  remark: { remark: string; storeId: Id }[];
  parentOrderSn: string;
  payPrice: number | string;
  orderType: 'NORMAL' | 'MAKE_MONEY_ORDER' | 'PROMOTION_ORDER' | 'SOCIAL_ORDER';
  payType?: number;
  customerName?: string;
  installType?: string;
  installAddress?: string;
  installMobile?: string;
  installTime?: string;
  payId?: Id;
  buyNum?: number;
  [field: string]: unknown;
}

export interface CashierData {
  price: number;
  support: string[];
  walletValue: number;
  autoCancel: number;
  [field: string]: unknown;
}

/** Where a trade stands at the cashier; `paymentMethod` is the method code it was paid by. */
export interface TradeState {
  sn: string;
  state: 'PAID' | 'UNPAID' | 'CLOSED';
  paymentMethod: string;
  price: number;
}

export interface OrderRecord {
  sn: string;
  orderStatus: string;
  orderType: string;
  [field: string]: unknown;
}

export interface OrderDetail {
  order: OrderRecord;
  orderItems: Record<string, unknown>[];
  [field: string]: unknown;
}

export interface OrderTraces {
  shipper: string;
  logisticCode: string;
  traces: { AcceptStation: string; AcceptTime: string }[];
  [field: string]: unknown;
}
