import type { ActionSheetAction } from 'vant';
import { host } from '@/host';
import { okResult, unlessEnded } from '@/core/http';
import { loadFailedText } from '@/core/http/failure';
import { deleteAddress, getAddressList, setDefaultAddress } from '@/core/services/region';
import { setCheckoutAddress } from '@/core/services/trade';
import { goBack } from '@/core/shell/navigation';
import { routeUrl } from '@/core/shell/url';
import { addressView, type AddressView } from '@/core/util/address';

// The delivery-address list: the member's addresses, the default switch, editing, deleting after a confirmation,
// and, when the order confirmation opened it, picking the address of that checkout. address.vue binds the view.

export interface AddressListState {
  /** `from` ("cart" from the order confirmation), `way` and `parentOrder`. */
  routerVal: Record<string, string>;
  addressList: AddressView[];
  /** The list has been loaded at least once. */
  loaded: boolean;
  /** Why the list could not be loaded the first time (shown with "重试"); empty otherwise. */
  failed: string;
  showAction: boolean;
  tips: string;
  removeList: ActionSheetAction[];
  /** The address the delete confirmation asks about. */
  removing: AddressView | null;
}

const TOAST_MS = 2000;

export function createAddressListState(): AddressListState {
  return {
    routerVal: {},
    addressList: [],
    loaded: false,
    failed: '',
    showAction: false,
    tips: '确定要删除该收货地址吗？',
    removeList: [{ name: '删除', color: '#ee0a24' }],
    removing: null,
  };
}

export function createAddressList(state: AddressListState) {
  const { feedback, navigation } = host();
  let loads = 0;
  let busy = false;

  /** Runs one change at a time; a session ended meanwhile has been told by the pipeline. */
  async function once(action: () => Promise<void>): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      await action();
    } catch (error) {
      unlessEnded(error);
    } finally {
      busy = false;
    }
  }

  function onLoad(query: Record<string, string>): void {
    state.routerVal = { ...query };
  }

  /** Loads the list (each time the screen is shown, so that added and edited addresses appear). */
  async function load(): Promise<void> {
    const mine = ++loads;
    if (!state.loaded) state.failed = '';
    try {
      const reply = await getAddressList();
      if (mine !== loads) return;
      const list = okResult(reply);
      if (Array.isArray(list)) {
        state.addressList = list.map(addressView).filter((view): view is AddressView => view !== null);
        state.failed = '';
        state.loaded = true;
      } else if (!state.loaded) {
        // A list shown before stays; a call held in onboarding is asked again on the next show.
        state.failed = loadFailedText(reply);
      }
    } catch (error) {
      unlessEnded(error);
      if (mine === loads && !state.loaded) state.failed = loadFailedText(undefined);
    }
  }

  /**
   * Tapping an address: opened from the order confirmation, it becomes the address of that checkout on the server
   * and the list goes back, so that the order confirmation shows it when it reloads; otherwise it opens for editing.
   */
  function pick(address: AddressView): Promise<void> {
    if (state.routerVal.from !== 'cart') {
      edit(address);
      return Promise.resolve();
    }
    return once(async () => {
      const reply = await setCheckoutAddress(state.routerVal.way ?? '', address.id);
      if (reply.data?.success === true) goBack(navigation);
    });
  }

  function setDefault(address: AddressView): Promise<void> {
    if (address.isDefault) return Promise.resolve();
    return once(async () => {
      const reply = await setDefaultAddress(address.id);
      if (reply.data?.success === true) await load();
    });
  }

  function edit(address: AddressView): void {
    navigation.push(routeUrl('pages/my/address/add', { id: address.id }));
  }

  function add(): void {
    navigation.push(routeUrl('pages/my/address/add'));
  }

  function askRemove(address: AddressView): void {
    state.removing = address;
    state.showAction = true;
  }

  /** An action of the delete confirmation was chosen: the address is deleted. */
  function remove(): Promise<void> {
    const address = state.removing;
    state.showAction = false;
    state.removing = null;
    if (!address) return Promise.resolve();
    return once(async () => {
      const reply = await deleteAddress(address.id);
      if (reply.data?.success !== true) return;
      feedback.toast({ title: '删除成功', duration: TOAST_MS, icon: 'none' });
      await load();
    });
  }

  return { onLoad, load, pick, setDefault, edit, add, askRemove, remove };
}
