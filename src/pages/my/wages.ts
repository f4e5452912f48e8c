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
  return `/pages/my/recharge?sid=${encodeURIComponent(String(sid))}`;
}
