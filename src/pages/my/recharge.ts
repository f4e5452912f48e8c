import { createAskAgain } from '@/core/http/askAgain';
import { createPager, pagerState, type PagerState } from '@/core/paging';
import { getMemberFinanceList } from '@/core/services/finance';
import { plain } from '@/core/util/money';

// The fund details: one block per money movement of a salary record (or of the pending movements), in one of two
// forms: a movement that comes from an order names the order and who placed it. recharge.vue binds the view.

export interface FinanceRecord {
  remark?: string;
  amount?: number | string;
  createTime?: string;
  orderSn?: string;
  memberName?: string;
  memberMobile?: string;
  flowPrice?: number | string;
  [field: string]: unknown;
}

export interface FinanceBlock {
  remark: string;
  /** "￥" and the amount, on the remark's line. */
  amount: string;
  /** The lines under it. */
  lines: string[];
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function financeBlock(record: FinanceRecord): FinanceBlock {
  const head = { remark: text(record.remark), amount: `￥${plain(record.amount)}` };
  if (!record.orderSn) return { ...head, lines: [`时间：${text(record.createTime)}`] };
  return {
    ...head,
    lines: [
      `下单员工：${text(record.memberName)}`,
      `订单金额：${plain(record.flowPrice)}元`,
      `手机号码：${text(record.memberMobile)}`,
      `下单时间：${text(record.createTime)}`,
      // This label has an ASCII colon and a space, unlike the others.
      `订单编号: ${record.orderSn}`,
    ],
  };
}

export interface RechargeState {
  /** The salary record whose movements are listed (`sid` of the query; 0 for the pending movements). */
  salaryId: string;
  financeList: PagerState<FinanceRecord>;
}

export function createRechargeState(): RechargeState {
  return { salaryId: '', financeList: pagerState() };
}

export function createRecharge(state: RechargeState) {
  const again = createAskAgain();
  // A short page ends the list; a reach of the bottom after the end asks again, and the same page is asked.
  const movements = createPager(state.financeList, {
    fetch: (page) => getMemberFinanceList({ ...page, salaryId: state.salaryId }),
    pageSize: 10,
    end: 'short',
    askAfterEnd: true,
    advance: 'withRecords',
    again,
  });

  /** On load: `sid` is taken from the query, and the first page is asked. */
  function onLoad(query: Record<string, string>): Promise<void> {
    state.salaryId = query.sid ?? '';
    return movements.next();
  }

  return { movements, onLoad, shown: () => again.shown() };
}
