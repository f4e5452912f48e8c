import { http } from '../http';
import { Method, type Fields } from '../http/types';

// Social goods family: the member's social-insurance goods, the places to pay in, contracts and the task text.

export const getMemberSocialGoods = () =>
  http.request<Fields>({ url: '/social/goods/memberSocialGoods', method: Method.GET, needToken: true });

export const getSocialCity = () =>
  http.request<{ city: string; cityId: string }[]>({ url: '/social/goods/city', method: Method.GET, needToken: true });

export const getSocialContractNum = () =>
  http.request<number>({ url: '/social/goods/labourContactNum', method: Method.GET, needToken: true });

export const getSocialTask = () =>
  http.request<string>({ url: '/social/goods/task', method: Method.GET, needToken: true });
