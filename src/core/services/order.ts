import { http, pathSegment } from '../http';
import { FORM, Method, type PageRecord } from '../http/types';
import type { OrderDetail, OrderRecord, OrderTraces } from './records';

// Order family: the member's goods orders.

/** An order number as one path segment: whatever it holds (a link's `sn`), it names no other path. */
const orderPath = (sn: string) => `/orders/${pathSegment(sn)}`;

/** `orderStatus`: "ALL" or one order state. */
export const getOrderList = (query: { pageNumber: number; pageSize: number; orderStatus: string }) =>
  http.request<PageRecord<OrderRecord>>({ url: '/orders', method: Method.GET, params: query, needToken: true });

/** The order with its goods, its state labels and payment method name. */
export const getOrderDetail = (sn: string) =>
  http.request<OrderDetail>({ url: orderPath(sn), method: Method.GET, needToken: true });

/** The courier, the waybill number and the logistics events, the latest last. */
export const getOrderTraces = (sn: string) =>
  http.request<OrderTraces>({ url: `${orderPath(sn)}/traces`, method: Method.GET, needToken: true });

export const confirmReceipt = (sn: string) =>
  http.request({ url: `${orderPath(sn)}/receiving`, method: Method.POST, needToken: true });

export const cancelOrder = (sn: string, reason: string) =>
  http.request({
    url: `${orderPath(sn)}/cancel`,
    method: Method.POST,
    data: { reason },
    header: { ...FORM },
    needToken: true,
  });
