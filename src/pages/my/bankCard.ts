import { host } from '@/host';
import { createAskAgain } from '@/core/http/askAgain';
import { noAnswer } from '@/core/http/failure';
import { getMemberBankCard, updateMemberBankCardStatus } from '@/core/services/finance';
import { routeUrl } from '@/core/shell/url';

// The bank-card screen: the member's card with its number masked, its deletion, and the prompt to add one when the
// member has none. bankCard.vue binds the view.

export interface BankCardRecord {
  id: string;
  name: string;
  bankCard: string;
  [field: string]: unknown;
}

export interface BankCardState {
  /** The card as the server returned it; null when the member has none; an empty record until the reply. */
  bankCard: Partial<BankCardRecord> | null;
  cardNum: string;
  showAddBank: boolean;
  /** The card request got no answer: the screen offers to ask again. */
  failed: boolean;
}

export const BANK_CARD = routeUrl('pages/my/bankCard');
export const ADD_BANK_CARD = routeUrl('pages/my/addBankCard');
export const SALARY_HELP = routeUrl('pages/article/index', { tags: 'getSalary' });

/** The number as the card shows it: four groups, the last holding the last three characters. */
export function maskCardNumber(number: string): string {
  return `**** **** **** ${number.slice(-3)}`;
}

export function createBankCardState(): BankCardState {
  return { bankCard: {}, cardNum: '', showAddBank: false, failed: false };
}

export function createBankCard(state: BankCardState) {
  const { feedback, navigation } = host();
  const again = createAskAgain();
  let deleting = false;

  async function load(): Promise<void> {
    state.failed = false;
    const reply = await getMemberBankCard();
    if (again.held(reply, load)) return;
    state.failed = noAnswer(reply);
    if (reply.data?.success !== true) return;
    const card = reply.data.result ?? null;
    state.bankCard = card;
    if (!card) {
      state.showAddBank = true;
      return;
    }
    state.cardNum = maskCardNumber(String(card.bankCard ?? ''));
  }

  /** "删除", without confirmation: a fresh copy of the screen shows the result; this one stays as it is. */
  async function remove(): Promise<void> {
    const id = state.bankCard?.id;
    if (deleting || id === undefined) return;
    deleting = true;
    try {
      const reply = await updateMemberBankCardStatus({ ids: id, disable: true });
      if (reply.data?.success === true) navigation.push(BANK_CARD);
      else await feedback.dialog({ content: '删除失败', showCancel: false });
    } finally {
      deleting = false;
    }
  }

  function addCard(): void {
    navigation.push(ADD_BANK_CARD);
  }

  function help(): void {
    navigation.push(SALARY_HELP);
  }

  return { load, shown: () => again.shown(), remove, addCard, help };
}
