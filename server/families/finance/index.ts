import Big from 'big.js';
import type { Family } from '../../context';
import { Refusal } from '../../envelope';
import { toYuan } from '../../money';
import { memberIdByMobile } from '../grade/members';
import { sendMessage } from '../message/index';
import { financeRoutes } from './routes';
import { financeSchema } from './schema';
import { seedFinance } from './seed';
import { grantSalary } from './store';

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
        if (!/^\d+(\.\d{1,2})?$/.test(yuan ?? '')) throw new Refusal('金额应为不超过两位小数的非负数');
        const hasCard = ctx.db
          .prepare('SELECT 1 FROM member_bank_card WHERE member_id = ? AND disabled = 0')
          .get(memberId);
        if (!hasCard) throw new Refusal('该会员未绑定银行卡，无法发放工资');
        const salaryId = grantSalary(ctx, memberId, month ?? '', Number(new Big(yuan!).times(100)));
        const row = ctx.db
          .prepare('SELECT amount_fen, service_charge_fen, grant_amount_fen FROM salary WHERE id = ?')
          .get(salaryId) as {
          amount_fen: number;
          service_charge_fen: number;
          grant_amount_fen: number;
        };
        sendMessage(ctx, memberId, `您${month}的工资已发放，实发${toYuan(row.grant_amount_fen)}元，请注意查收。`);
        return `${mobile} ${month} 工资已发放：总金额 ${toYuan(row.amount_fen)} 元，手续费 ${toYuan(row.service_charge_fen)} 元，实发 ${toYuan(row.grant_amount_fen)} 元`;
      },
    },
  },
};
