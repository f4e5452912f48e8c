import { host } from '@/host';
import { createAskAgain } from '@/core/http/askAgain';
import { noAnswer } from '@/core/http/failure';
import { anyResult } from '@/core/http/reply';
import { createPager, pagerState, type PagerState } from '@/core/paging';
import { getMemberExamineSalary, getMemberSalaryList } from '@/core/services/finance';
import { routeUrl } from '@/core/shell/url';
import { getYearMonth } from '@/core/util/date';
import { plain } from '@/core/util/money';

// The income summary: the filter of the segmented control, the pending row and one row per salary record.
// wages.vue binds the view.

export const FILTERS = ['全部', '已发放', '未发放'] as const;
/** The `status` asked for with each filter, in the order of `FILTERS`. */
export const FILTER_STATUS = ['ALL', 'GRANT', 'NOT_GRANT'] as const;
export type SalaryStatus = (typeof FILTER_STATUS)[number];

export interface SalaryRecord {
  id: string;
  monthStr?: string;
  grantAmount?: number | string;
  amount?: number | string;
  serviceCharge?: number | string;
  status?: string;
  grantTime?: string;
  [field: string]: unknown;
}

export interface SalaryRow {
  id: string;
  month: string;
  grantAmount: string;
  amount: string;
  serviceCharge: string;
  /** Paid out: "发放时间：" and the badge "已发放"; otherwise the badge "未发放". */
  granted: boolean;
  grantTime: string;
}

/** The status of a chosen filter item (0, 1 or 2). */
export function statusOf(item: number): SalaryStatus {
  return FILTER_STATUS[item] ?? 'ALL';
}

/** The pending row is shown unless only paid-out records are listed. */
export function showsPending(status: SalaryStatus): boolean {
  return status !== 'GRANT';
}

/** The pending row's label: the current month, "2026年12月". */
export function pendingMonth(now: number): string {
  return getYearMonth(now);
}

/** The pending amount as the row shows it: empty when the reply carried none. */
export function pendingAmount(result: unknown): string {
  return result === undefined || result === null ? '' : plain(result as number | string);
}

export function salaryRow(record: SalaryRecord): SalaryRow {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    id: text(record.id),
    month: text(record.monthStr),
    grantAmount: plain(record.grantAmount),
    amount: plain(record.amount),
    serviceCharge: plain(record.serviceCharge),
    granted: record.status === 'GRANT',
    grantTime: text(record.grantTime),
  };
}

/** The fund details of a salary record, or of the pending movements (`sid` 0). */
export function detailsUrl(sid: string | number): string {
  return routeUrl('pages/my/recharge', { sid });
}

export interface WagesState {
  /** The chosen filter item. */
  curNow: number;
  status: SalaryStatus;
  salaryList: PagerState<SalaryRecord>;
  /** The amount earned and not yet in a salary record, as shown. */
  thisMonthSalary: string;
  /** The pending row's label. */
  month: string;
  /** The pending amount got no answer: the row offers to ask again. */
  pendingFailed: boolean;
}

export function createWagesState(now: number): WagesState {
  return {
    curNow: 0,
    status: 'ALL',
    salaryList: pagerState(),
    thisMonthSalary: '0',
    month: pendingMonth(now),
    pendingFailed: false,
  };
}

export function createWages(state: WagesState) {
  const { navigation } = host();
  const again = createAskAgain();
  // No end marker: a page past the end brings nothing and changes nothing, and the same page is asked next time.
  const salaries = createPager(state.salaryList, {
    fetch: (page) => getMemberSalaryList({ ...page, status: state.status }),
    pageSize: 10,
    end: 'never',
    advance: 'withRecords',
    again,
  });

  async function loadPending(): Promise<void> {
    state.pendingFailed = false;
    const reply = await getMemberExamineSalary();
    if (again.held(reply, loadPending)) return;
    // No answer leaves the amount as it was and offers to ask again.
    state.pendingFailed = noAnswer(reply);
    if (state.pendingFailed) return;
    // Read whatever `success` says; a reply without a result shows an empty amount.
    state.thisMonthSalary = pendingAmount(anyResult(reply));
  }

  /** When first built: the first page of every record and the pending amount, together. */
  function mount(): Promise<void> {
    return Promise.all([salaries.next(), loadPending()]).then(() => undefined);
  }

  /** A filter item chosen: its status, and the list from its first page. */
  function choose(item: number): Promise<void> {
    state.curNow = FILTER_STATUS[item] ? item : 0;
    state.status = statusOf(state.curNow);
    return salaries.reload();
  }

  function open(sid: string | number): void {
    navigation.push(detailsUrl(sid));
  }

  return { salaries, mount, loadPending, choose, open, shown: () => again.shown() };
}
