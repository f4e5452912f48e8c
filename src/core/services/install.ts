import { http } from '../http';
import { Method, type Fields, type PageRecord } from '../http/types';

// Installation family.

export const getInstallList = (query: Fields) =>
  http.request<PageRecord<Fields>>({ url: '/orderInstall', method: Method.GET, params: query, needToken: true });
