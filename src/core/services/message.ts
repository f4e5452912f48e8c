import { http, pathSegment } from '../http';
import { Method, type Fields, type PageRecord } from '../http/types';

// Message family.

/** An absent record becomes an empty one; a missing, empty or zero `pageSize` becomes 5. */
export const getMessages = (query?: Fields) => {
  const params: Fields = { ...(query ?? {}) };
  if (!params.pageSize) params.pageSize = 5;
  return http.request<PageRecord<{ id: string; content: string; send_time: string }>>({
    url: 'member/message',
    method: Method.GET,
    params,
    needToken: true,
  });
};

/** `ids`: message ids joined with ",". */
export const messageMarkAsRead = (ids: string) =>
  http.request({ url: `/message/read/${pathSegment(ids)}`, method: Method.PUT, needToken: true });
