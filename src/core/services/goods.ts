import { http, pathSegment } from '../http';
import { Method, type PageRecord, type RequestOptions } from '../http/types';
import type { Category, GoodsDetail, GoodsItem } from './records';

// Goods family: categories, the goods list, the goods detail, pay types and the member's mark-up figure.

/** An extra argument is ignored. */
export const categoryListOptions = (): RequestOptions => ({ url: '/goods/category', method: Method.GET });
export const getCategoryList = (..._ignored: unknown[]) => http.request<Category[]>(categoryListOptions());

export type GoodsListQuery = { pageNumber: number; pageSize: number; categoryPath?: string | number };
export const goodsListOptions = (query: GoodsListQuery): RequestOptions => ({
  url: '/goods/list',
  method: Method.GET,
  params: query,
});
export const getGoodsList = (query: GoodsListQuery) => http.request<PageRecord<GoodsItem>>(goodsListOptions(query));

/** The goods record with its pictures and SKU list, for a goods id and optionally one SKU id. */
export const getGoodsDetail = (goodsId: string | number, skuId?: string | number) =>
  http.request<GoodsDetail>({
    url:
      skuId === undefined || skuId === ''
        ? `/goods/sku/${pathSegment(goodsId)}`
        : `/goods/sku/${pathSegment(goodsId)}/${pathSegment(skuId)}`,
    method: Method.GET,
  });

export const getGoodsPayType = (goodsId: string | number) =>
  http.request<{ payType: number }[]>({ url: `/goods/payType/get/${pathSegment(goodsId)}`, method: Method.GET });

export const getMemberPlus = () => http.request<number>({ url: '/goods/plus', method: Method.GET, needToken: true });
