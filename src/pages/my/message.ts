import { formatDate } from '@/core/util/date';

// The messages: each row's date and unread mark, and which of a page's messages are marked read once shown.
// message.vue binds the view.

export interface MessageRecord {
  id: string;
  content: string;
  send_time: string;
  is_read: boolean;
  [field: string]: unknown;
}

/** The date of `send_time` as yyyy-mm-dd (month and day with two digits). */
export function messageDate(sendTime: unknown): string {
  return typeof sendTime === 'string' || typeof sendTime === 'number' ? formatDate(sendTime, 'yyyy-mm-dd') : '';
}

/** A message shows the unread dot unless it is read. */
export function isUnread(message: Pick<MessageRecord, 'is_read'>): boolean {
  return message.is_read !== true;
}

/** The ids of a page's unread messages joined by ",", as the mark-read call takes them; empty when none. */
export function unreadIds(page: readonly Partial<MessageRecord>[]): string {
  return page
    .filter((message) => message.is_read !== true && message.id !== undefined && message.id !== '')
    .map((message) => String(message.id))
    .join(',');
}
