import { okResult, settled } from '@/core/http';
import { createAskAgain } from '@/core/http/askAgain';
import { loadFailedText } from '@/core/http/failure';
import { getOrderTraces } from '@/core/services/order';
import type { Trace } from './orderView';

// The logistics of one order, opened with its `sn`: the courier and waybill number as the card title, and the
// events as a timeline, the latest first. logisticsDetail.vue binds the view.

export interface LogisticsState {
  sn: string;
  logiList: { shipper: string; logisticCode: string; traces: Trace[] } | null;
  /** The load's failure text, with a retry. */
  failed: string;
}

export function createLogisticsState(): LogisticsState {
  return { sn: '', logiList: null, failed: '' };
}

/** "顺丰快递SF1234": the courier, "快递" and the waybill number; empty before the order is shipped. */
export function logisticsTitle(logiList: LogisticsState['logiList']): string {
  if (!logiList || (!logiList.shipper && !logiList.logisticCode)) return '';
  return `${logiList.shipper}快递${logiList.logisticCode}`;
}

/** The events, the latest first (the server lists them the latest last). */
export function timeline(logiList: LogisticsState['logiList']): Trace[] {
  return [...(logiList?.traces ?? [])].reverse();
}

export function createLogistics(state: LogisticsState) {
  const again = createAskAgain();

  async function load(): Promise<void> {
    const reply = await settled(() => getOrderTraces(state.sn));
    if (again.held(reply, load)) return;
    const result = okResult(reply);
    if (!result) {
      state.failed = loadFailedText(reply);
      return;
    }
    state.logiList = {
      shipper: result.shipper ?? '',
      logisticCode: result.logisticCode ?? '',
      traces: Array.isArray(result.traces) ? result.traces : [],
    };
    state.failed = '';
  }

  return {
    onLoad(query: Record<string, string>): void {
      state.sn = query.sn ?? '';
    },
    load,
    retry(): void {
      state.failed = '';
      void load();
    },
    shown: () => again.shown(),
  };
}
