/*
 * Wraps the chat group endpoints as thin functions over `http.request`, with each call marked as
 * needing the token. The posts carry the `FORM` header and hand the caller's object on as `data`,
 * while the two reads are plain GETs. Only registering a group also takes an idempotency key from
 * the caller.
 */
import { http, pathSegment } from '../http';
import { idempotencyHeader } from '../http/idempotency';
import { FORM, Method, type Fields } from '../http/types';

// Chat group family.

export const checkWechatMember = (form: { memberMobile: string; groupId: string | number }) =>
  http.request<{ status: string; descript: string }>({
    url: '/wechat/member/check',
    method: Method.POST,
    data: form,
    header: { ...FORM },
    needToken: true,
  });

export const getWechatGroup = () =>
  http.request<Fields[]>({ url: '/wechat/group/getList', method: Method.GET, needToken: true });

/**
 * The group id is part of the path here, so it goes through `pathSegment` instead of being sent as
 * form data.
 */
export const getWechatMemberByGroup = (groupId: string | number) =>
  http.request<{ groupName: string; memberMobile: string }[]>({
    url: `/wechat/member/getByGroup/${pathSegment(groupId)}`,
    method: Method.GET,
    needToken: true,
  });

/** Registers a chat group for review; `key` from the screen's `createIdempotencyKey()`. */
export const saveWechatGroup = (form: { name: string; weichatNumber: string; screenshot: string[] }, key: string) =>
  http.request({
    url: '/wechat/group/add',
    method: Method.POST,
    data: form,
    header: { ...FORM, ...idempotencyHeader(key) },
    needToken: true,
  });

export const saveWechatMember = (form: { memberMobile: string; groupId: string | number }) =>
  http.request({ url: '/wechat/member/add', method: Method.POST, data: form, header: { ...FORM }, needToken: true });
