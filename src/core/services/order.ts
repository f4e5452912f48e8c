import { http } from '../http';
import { FORM, Method, type PageRecord } from '../http/types';
import type { OrderDetail, OrderRecord, OrderTraces } from './records';

// Order family: the member's goods orders.

/** `orderStatus`: "ALL" or one order state. */
export const getOrderList = (query: { pageNumber: number; pageSize: number; orderStatus: string }) =>
  http.request<PageRecord<OrderRecord>>({ url: '/orders', method: Method.GET, params: query, needToken: true });

/** The order with its goods, its state labels and payment method name. */
export const getOrderDetail = (sn: string) =>
  http.request<OrderDetail>({ url: `/orders/${sn}`, method: Method.GET, needToken: true });

/** The courier, the waybill number and the logistics events, the latest last. */
export const getOrderTraces = (sn: string) =>
  http.request<OrderTraces>({ url: `/orders/${sn}/traces`, method: Method.GET, needToken: true });

export const confirmReceipt = (sn: string) =>
  http.request({ url: `/orders/${sn}/receiving`, method: Method.POST, needToken: true });

export const cancelOrder = (sn: string, reason: string) =>
  http.request({
    url: `/orders/${sn}/cancel`,
    method: Method.POST,
    data: { reason },
    header: { ...FORM },
    needToken: true,
  });
