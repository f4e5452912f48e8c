/*
 * Fetches articles with plain GET requests, one by id in the path or one by tags as a request
 * parameter, neither setting `needToken`.
 */
import { http, pathSegment } from '../http';
import { Method } from '../http/types';

// Article family.

export interface Article {
  id: string;
  title: string;
  content: string;
}

export const getAtricleById = (id: string | number) =>
  http.request<Article>({ url: `/article/get/${pathSegment(id)}`, method: Method.GET });

export const getAtricleByTags = (tags: string) =>
  http.request<Article>({ url: '/article/getByTags', method: Method.GET, params: { tags } });
