/*
 * Assembles the finance family and defines the operator command that pays out one month's salary.
 * The command resolves the mobile to a member, checks the amount and the card, and then lets
 * grantSalary do the bookkeeping. The stored amounts are read back afterwards, so the member's
 * message and the printed reply quote the same figures.
 */
import type { Family } from '../../context';
import { Refusal } from '../../envelope';
import { toFen, toYuan } from '../../money';
import { memberIdByMobile } from '../grade/members';
import { sendMessage } from '../message/index';
import { financeRoutes } from './routes';
import { financeSchema } from './schema';
import { seedFinance } from './seed';
import { activeCard, grantSalary, salaryAmounts } from './store';

/** Banks, bank cards, salary records and fund movements. */
export const financeFamily: Family = {
  name: 'finance',
  schema: financeSchema,
  seed: seedFinance,
  routes: financeRoutes,
  admin: {
    'grant-salary': {
      usage:
        'grant-salary <mobile> <yyyy-MM> <yuan>: pays out the month: its pending movements and <yuan> of basic salary, less the service charge, to the bank card',
      run(ctx, [mobile, month, yuan]) {
        const memberId = memberIdByMobile(ctx, mobile ?? '');
        if (!memberId) throw new Refusal(`没有手机号为${mobile ?? ''}的会员`);
        // Two decimals at most keep the amount a whole number of fen: "1000.5" passes, while "-1",
        // "1.005" and a missing argument do not.
        if (!/^\d+(\.\d{1,2})?$/.test(yuan ?? '')) throw new Refusal('金额应为不超过两位小数的非负数');
        // Has to come before grantSalary, or a month could be marked as paid with no card to pay
        // to.
        if (!activeCard(ctx, memberId)) throw new Refusal('该会员未绑定银行卡，无法发放工资');
        const salaryId = grantSalary(ctx, memberId, month ?? '', toFen(yuan!));
        const row = salaryAmounts(ctx, salaryId)!;
        sendMessage(ctx, memberId, `您${month}的工资已发放，实发${toYuan(row.grant_amount_fen)}元，请注意查收。`);
        return `${mobile} ${month} 工资已发放：总金额 ${toYuan(row.amount_fen)} 元，手续费 ${toYuan(row.service_charge_fen)} 元，实发 ${toYuan(row.grant_amount_fen)} 元`;
      },
    },
  },
};
