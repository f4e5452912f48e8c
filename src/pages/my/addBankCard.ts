import { host } from '@/host';
import { createAskAgain } from '@/core/http/askAgain';
import { noAnswer } from '@/core/http/failure';
import { addMemberBankCard, getBankList } from '@/core/services/finance';
import { getUserInfo } from '@/core/services/member';
import { BANK_CARD } from './bankCard';

// The add-card form: the bank chosen from the server's list, the branch, the holder (prefilled from the member
// record), the card number twice; the required-field rules and the save rule. addBankCard.vue binds the view.

export interface BankCardForm {
  bankName: string;
  bankId: string;
  bankDeposit: string;
  name: string;
  idno: string;
  bankCard: string;
  confirmCard: string;
}

export interface Bank {
  id: string;
  name: string;
}

type RuleField = Exclude<keyof BankCardForm, 'bankId'>;

export interface FieldRule {
  required: true;
  message: string;
  trigger: ('onBlur' | 'onChange')[];
}

export interface AddBankCardState {
  form: BankCardForm;
  rules: Record<RuleField, FieldRule[]>;
  bankList: Bank[];
  showBank: boolean;
  /** The bank list got no answer: the sheet offers to ask again. */
  bankListFailed: boolean;
  saving: boolean;
}

const MESSAGES: Record<RuleField, string> = {
  bankName: '请选择银行',
  bankDeposit: '开户支行不能为空',
  name: '账户姓名不能为空',
  idno: '账户身份证不能为空',
  bankCard: '银行卡号不能为空',
  confirmCard: '确认卡号不能为空',
};

/** Each field is required, tested when it loses focus or changes (and all of them at "保存"). */
export function bankCardRules(): Record<RuleField, FieldRule[]> {
  const entries = Object.entries(MESSAGES).map(([field, message]) => [
    field,
    [{ required: true as const, message, trigger: ['onBlur' as const, 'onChange' as const] }],
  ]);
  return Object.fromEntries(entries) as Record<RuleField, FieldRule[]>;
}

export function createAddBankCardState(): AddBankCardState {
  return {
    form: { bankName: '', bankId: '', bankDeposit: '', name: '', idno: '', bankCard: '', confirmCard: '' },
    rules: bankCardRules(),
    bankList: [],
    showBank: false,
    bankListFailed: false,
    saving: false,
  };
}

export function createAddBankCard(state: AddBankCardState) {
  const { feedback, navigation } = host();
  const again = createAskAgain();

  async function loadBanks(): Promise<void> {
    state.bankListFailed = false;
    const reply = await getBankList();
    if (again.held(reply, loadBanks)) return;
    state.bankListFailed = noAnswer(reply);
    if (reply.data?.success === true && Array.isArray(reply.data.result)) state.bankList = reply.data.result;
  }

  /** The holder fields start as the member's own name and identity number (what the member typed stays). */
  async function loadHolder(): Promise<void> {
    const reply = await getUserInfo();
    if (again.held(reply, loadHolder)) return;
    const member = reply.data?.success === true ? reply.data.result : undefined;
    if (!member) return;
    if (!state.form.name) state.form.name = String(member.name ?? '');
    if (!state.form.idno) state.form.idno = String(member.idno ?? '');
  }

  /** When first built: the banks and the member record together. */
  function mount(): Promise<void> {
    return Promise.all([loadBanks(), loadHolder()]).then(() => undefined);
  }

  function chooseBank(bank: Bank): void {
    state.form.bankName = bank.name;
    state.form.bankId = bank.id;
    state.showBank = false;
  }

  /** "保存", once every field rule has passed: the two numbers must match as typed, then the card is added. */
  async function save(): Promise<void> {
    if (state.saving) return;
    const { form } = state;
    if (form.bankCard !== form.confirmCard) {
      feedback.toast({ title: '银行卡号和确认卡号不一致', duration: 2000, icon: 'none' });
      return;
    }
    state.saving = true;
    let reply;
    try {
      reply = await addMemberBankCard({ ...form });
    } finally {
      state.saving = false;
    }
    if (reply.data?.success === true) navigation.push(BANK_CARD);
    else await feedback.dialog({ content: '保存失败', showCancel: false });
  }

  return { mount, shown: () => again.shown(), loadBanks, chooseBank, save };
}
