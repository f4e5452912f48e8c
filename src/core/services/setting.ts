/*
 * Reads settings, documents, the navigation list and the app version, handing the replies back as
 * they come. For navigation and settings the request options are formed by functions of their own,
 * so other code can have the same url and method without sending anything. The getters send
 * exactly those options, which keeps the two in step.
 */
import { http, pathSegment } from '../http';
import { Method, type RequestOptions } from '../http/types';
import type { BaseSetting, GoodsSetting } from '../session/settings';

// Settings and documents family, with the app-version check.

export const getAgreementConfigDocument = () =>
  http.request<{ title: string; name: string }[]>({ url: '/setting/configDocument/agreement', method: Method.GET });

export const getConfigDocument = ({ nameList }: { nameList: string[] }) =>
  http.request<{ name: string; title: string; intro: string }[]>({
    url: '/setting/configDocument',
    method: Method.POST,
    data: { nameList },
    needToken: true,
  });

export const navigationListOptions = (): RequestOptions => ({ url: '/pages/navigation/all', method: Method.GET });
export const getNavigationList = () =>
  http.request<{ pageUrl: string; [field: string]: unknown }[]>(navigationListOptions());

/**
 * The overload for any string must stay last: TypeScript takes the first match, and placed earlier
 * it would give "BASE_SETTING" an `unknown` result.
 */
export function getSetting(key: 'BASE_SETTING'): ReturnType<typeof http.request<BaseSetting>>;
export function getSetting(key: 'GOODS_SETTING'): ReturnType<typeof http.request<GoodsSetting>>;
export function getSetting(key: string): ReturnType<typeof http.request<unknown>>;
export function getSetting(key: string) {
  return http.request(settingOptions(key));
}
/**
 * Declared after `getSetting`, which works because that function reads it only when called.
 */
export const settingOptions = (key: string): RequestOptions => ({
  url: `/setting/get/${pathSegment(key)}`,
  method: Method.GET,
});

/** The newest published app version; `versionCode` is compared with the app's own. */
export const getAppVersion = (query: { versionCode: number; os: string }) =>
  http.request<{ versionName: string; versionCode: number; content: string; downloadUrl: string } | null>({
    url: '/setting/appVersion',
    method: Method.GET,
    params: query,
  });
