import { http } from '../http';
import { idempotencyHeader } from '../http/idempotency';
import { Method, type Fields, type PageRecord } from '../http/types';

// Lottery family: the draw, the member's coupon balances, make-money coupons and their logs, and draw codes.

/** A make-money coupon of the member's (`getUserMakeMoneyList`); dates as the backend writes them. */
export interface MakeMoneyCouponRecord {
  sn: string;
  couponType: string;
  createTime: string;
  amount: number | string;
  balance: number | string;
  endTime: string;
  coinAmount: number | string;
  coinEndTime: string;
}

/** One movement of a make-money coupon (`getUserMakeMoneyLogList`). */
export interface MakeMoneyLogRecord {
  message: string;
  amount: string | number;
  createTime: string;
}

/** One of the member's stakes on a draw code, with its result once the period is drawn (`getUserLotteryNumList`). */
export interface LotteryStakeRecord {
  id: string;
  issue: string;
  numText: string;
  faceValue: number | string;
  drawn: boolean;
  /** The number drawn in the stake's period; empty until it is drawn. */
  drawnNum: string;
  prize: number | string;
}

export const getAllMakeMoneyConfig = () =>
  http.request<{ id: string; price: number; makeMoneyCoupon: number }[]>({
    url: '/lottery/makeMoneyConfig/all',
    method: Method.GET,
  });

export const getLotteryInfo = () => http.request<Fields>({ url: '/lottery', method: Method.GET });

export const getUserLotteryCouponBalance = () =>
  http.request<{ memberBalance: number }>({
    url: '/lottery/lotteryCoupon/balance',
    method: Method.GET,
    needToken: true,
  });

export const getUserMakeMoneyBalance = () =>
  http.request<{ memberBalance: number }>({
    url: '/lottery/makeMoneyCoupon/balance',
    method: Method.GET,
    needToken: true,
  });

export const getUserMakeMoneyList = (query: Fields) =>
  http.request<PageRecord<MakeMoneyCouponRecord>>({
    url: '/lottery/makeMoneyCoupon/getByPage',
    method: Method.GET,
    params: query,
    needToken: true,
  });

export const getUserMakeMoneyLogList = (query: Fields) =>
  http.request<PageRecord<MakeMoneyLogRecord>>({
    url: '/lottery/makeMoneyCouponLog/getByPage',
    method: Method.GET,
    params: query,
    needToken: true,
  });

/** The member's own stakes on draw codes with their results, newest period first. */
export const getUserLotteryNumList = (query: Fields) =>
  http.request<PageRecord<LotteryStakeRecord>>({
    url: '/lottery/lotteryNum/getByPage',
    method: Method.GET,
    params: query,
    needToken: true,
  });

export const getUserMakeMoneyRedNum = () =>
  http.request<{ redCouponNum: number }>({
    url: '/lottery/makeMoneyCoupon/redCouponNum',
    method: Method.GET,
    needToken: true,
  });

/**
 * Submits the draw codes a member chose, each with its face value, for the current draw; `key` from the screen's
 * `createIdempotencyKey()` (a retry must not stake twice).
 */
export const submitLotteryNums = (
  form: { lotteryId: string | number; nums: { num: number; faceValue: number }[] },
  key: string,
) =>
  http.request({
    url: '/lottery/lotteryNum/add',
    method: Method.POST,
    data: form,
    header: idempotencyHeader(key),
    needToken: true,
  });
