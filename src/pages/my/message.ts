import { host } from '@/host';
import { unlessEnded } from '@/core/http';
import { createAskAgain } from '@/core/http/askAgain';
import { okList } from '@/core/http/reply';
import type { PageQuery } from '@/core/http/types';
import { createPager, pagerState, type PagerState } from '@/core/paging';
import { getMessages, messageMarkAsRead } from '@/core/services/message';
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

export interface MessagesState {
  messageList: PagerState<MessageRecord>;
}

export function createMessagesState(): MessagesState {
  return { messageList: pagerState() };
}

export const MESSAGES_PAGE_SIZE = 5;

export function createMessages(state: MessagesState) {
  const { feedback } = host();
  const again = createAskAgain();

  /** One page, under the loading indicator; the unread messages it brings are marked read once shown. */
  async function fetch(page: PageQuery) {
    feedback.loading('加载中');
    let reply;
    try {
      reply = await getMessages({ ...page });
    } finally {
      feedback.hideLoading();
    }
    const ids = unreadIds(okList(reply) ?? []);
    if (ids) void messageMarkAsRead(ids).catch(unlessEnded);
    return reply;
  }

  // Five a page with no end marker: a page past the end brings nothing, and the same page is asked next time.
  const messages = createPager(state.messageList, {
    fetch,
    pageSize: MESSAGES_PAGE_SIZE,
    end: 'never',
    advance: 'withRecords',
    again,
  });

  return { messages, shown: () => again.shown() };
}
