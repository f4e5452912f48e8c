import type { Family } from '../context';
import { authFamily } from './auth/index';
import { devFamily } from './dev/index';
import { memberFamily } from './member/index';
import { uploadFamily } from './upload/index';
import { regionFamily } from './region/index';
import { settingFamily } from './setting/index';
import { goodsFamily } from './goods/index';
import { collectionFamily } from './collection/index';
import { addressFamily } from './address/index';
import { gradeFamily } from './grade/index';
import { socialFamily } from './social/index';
import { lotteryFamily } from './lottery/index';
import { financeFamily } from './finance/index';
import { wechatFamily } from './wechat/index';
import { messageFamily } from './message/index';
import { tradeFamily } from './trade/index';
import { installFamily } from './install/index';
import { orderFamily } from './order/index';

/**
 * Every family of the API, in seed order (a family's seed may use rows of the families before it).
 * Each lives in its own folder `server/families/<name>/` and exports its `Family` from `index.ts`.
 */
export const families: Family[] = [
  memberFamily,
  authFamily,
  uploadFamily,
  regionFamily,
  settingFamily,
  goodsFamily,
  collectionFamily,
  addressFamily,
  gradeFamily,
  socialFamily,
  lotteryFamily,
  financeFamily,
  wechatFamily,
  messageFamily,
  tradeFamily,
  installFamily,
  orderFamily,
  devFamily,
];
