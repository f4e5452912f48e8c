/*
 * Builds the member requests and returns what the shared `http` client gives back, keeping no
 * state of its own. Ids travel in the path through `pathSegment`, list queries as `params`, and
 * submitted forms as `data` with the `FORM` header. `FORM` is spread into a new object per call,
 * so adding a header for one request cannot alter the shared constant. Password and phone sign-in
 * both yield a `TokenPair`, the same type that renewal through `http.refresh` yields. The result
 * types are compile-time claims; nothing here checks a reply against them.
 */
import { http, pathSegment, refreshOptions } from '../http';
import { idempotencyHeader } from '../http/idempotency';
import { FORM, Method, type Fields, type PageRecord } from '../http/types';
import type { Member, PartnerEntry, TokenPair } from './records';

// Member family: sign-in, the member record, onboarding, grades and promotions, collections and footprints.

/** Records a signed contract; `key` from the screen's `createIdempotencyKey()` (a retry must not sign twice). */
export const addContrace = (form: Fields, key: string) =>
  http.request({
    url: '/member/contract/add',
    method: Method.POST,
    data: form,
    header: { ...FORM, ...idempotencyHeader(key) },
  });

/** Submits a promotion application; `key` from the screen's `createIdempotencyKey()`. */
export const addMemberPromotion = (form: Fields, key: string) =>
  http.request({
    url: '/memberPromotion/add',
    method: Method.POST,
    data: form,
    header: { ...FORM, ...idempotencyHeader(key) },
  });

/**
 * Takes `id` out of its argument, so a caller may pass a whole region record and still only the id
 * is sent.
 */
export const checkRegion = ({ id }: { id: string | number }) =>
  http.request({ url: '/member/checkRegion', method: Method.PUT, data: { id }, header: { ...FORM }, needToken: true });

export const collectionGoods = (id: string | number) =>
  http.request({ url: `/member/collection/add/${pathSegment(id)}`, method: Method.POST, needToken: true });

/** A list of ids is joined with "," into the path. */
export const deleteGoodsCollection = (ids: string | number | (string | number)[]) =>
  http.request({
    url: `/member/collection/delete/${pathSegment(ids)}`,
    method: Method.DELETE,
    needToken: true,
  });

/**
 * Accepts one id or a list, as `deleteGoodsCollection` does, because both hand the value to
 * `pathSegment`.
 */
export const deleteHistoryListId = (ids: string | number | (string | number)[]) =>
  http.request({
    url: `/footprint/delByIds/${pathSegment(ids)}`,
    method: Method.DELETE,
    needToken: true,
  });

/**
 * Sets both `loading` and `message` to false, unlike the footprint list in `myTrackList`, which
 * leaves both at the client's defaults.
 */
export const getGoodsCollection = (query: Fields) =>
  http.request<PageRecord<Fields>>({
    url: '/member/collection',
    method: Method.GET,
    params: query,
    needToken: true,
    loading: false,
    message: false,
  });

/**
 * Turns off `loading` only; `message` keeps the client's default here, in contrast to
 * `getGoodsCollection`.
 */
export const getGoodsIsCollect = (id: string | number) =>
  http.request<boolean>({
    url: `/member/collection/isCollection/${pathSegment(id)}`,
    method: Method.GET,
    needToken: true,
    loading: false,
  });

export const getMemberGrade = (gradeId: string | number) =>
  http.request<Fields>({ url: `/memberGrade/get/${pathSegment(gradeId)}`, method: Method.GET, needToken: true });

export const getMemberGradeList = () =>
  http.request<Fields[]>({ url: '/memberGrade/list', method: Method.GET, needToken: true });

/**
 * The result type includes null, so callers must handle a grade without a promotion record before
 * reading its fields.
 */
export const getMemberPromotion = (gradeId: string | number) =>
  http.request<Fields | null>({
    url: `/memberPromotion/get/${pathSegment(gradeId)}`,
    method: Method.GET,
    needToken: true,
  });

export const getMemberRealFlag = () =>
  http.request<boolean>({ url: '/member/real', method: Method.GET, needToken: true });

export const getMemberSocialRealFlag = () =>
  http.request<boolean>({ url: '/member/socialReal', method: Method.GET, needToken: true });

export const getUserGiftCouponBalance = () =>
  http.request<{ memberBalance: number }>({ url: '/member/giftCoupon/balance', method: Method.GET, needToken: true });

/** The service function (GET /member); the session accessor of the same name lives in the session store. */
export const getUserInfo = () => http.request<Member>({ url: '/member', method: Method.GET, needToken: true });

export const getchildRegions = () =>
  http.request<PartnerEntry[]>({ url: '/member/childRegions', method: Method.GET, needToken: true });

/**
 * `clientType` is sent as a header beside the `FORM` one, not as a form field. No `needToken`
 * here, since this call is what obtains the tokens.
 */
export const login = (form: { username: string; password: string }, clientType: string) =>
  http.request<TokenPair>({
    url: '/member/login',
    method: Method.POST,
    data: form,
    header: { ...FORM, clientType },
  });

/**
 * Sends the request and nothing more; this function itself does not clear any locally held
 * session.
 */
export const logout = () => http.request({ url: '/member/logout', method: Method.POST, needToken: true });

export const memberGrade = () =>
  http.request<{ gradeName: string; groupManagerFlag: number }>({
    url: '/memberGrade/memberGrade',
    method: Method.GET,
    needToken: true,
  });

export const modifyPass = (query: Fields) =>
  http.request({ url: '/member/modifyPass', method: Method.PUT, params: query });

export const myTrackList = (query: Fields) =>
  http.request<PageRecord<Fields>>({ url: '/footprint', method: Method.GET, params: query, needToken: true });

export const phoneLogin = (form: { mobile: string; code: string }, clientType: string) =>
  http.request<TokenPair>({
    url: '/member/phoneLogin',
    method: Method.POST,
    data: form,
    header: { ...FORM, clientType },
  });

/**
 * Goes through `http.refresh` with options built by `refreshOptions`, so the URL and headers of
 * the renewal are not set here. The caller supplies the refresh token.
 */
export const refreshTokenFn = (refreshToken: string) => http.refresh<TokenPair>(refreshOptions(refreshToken));

export const saveSocialInfo = (form: Fields) =>
  http.request({ url: '/member/editSocial', method: Method.PUT, data: form, header: { ...FORM }, needToken: true });

/**
 * Typed to return a `Member`, while `saveSocialInfo` declares no result type.
 */
export const saveUserInfo = (form: Fields) =>
  http.request<Member>({ url: '/member/edit', method: Method.PUT, data: form, header: { ...FORM }, needToken: true });

/**
 * The kind comes before the number in the path, the reverse of the argument order: with `kind`
 * omitted the URL is `/sms/LOGIN/` followed by the mobile number.
 */
export const sendMobile = (mobile: string, kind = 'LOGIN') =>
  http.request({ url: `/sms/${pathSegment(kind)}/${pathSegment(mobile)}`, method: Method.GET });
