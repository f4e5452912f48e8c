import type { FieldRule } from 'vant';
import { host } from '@/host';
import { okResult, unlessEnded } from '@/core/http';
import { loadFailedText } from '@/core/http/failure';
import type { Fields } from '@/core/http/types';
import { addAddress, editAddress, getAddress } from '@/core/services/region';
import { goBack } from '@/core/shell/navigation';
import { checkPhoneNumber } from '@/core/util/checks';
import type { RegionEntry } from '@/components/RegionPicker.vue';

// The delivery-address form: adding an address, or editing the one named by `id`; its field rules and messages,
// the region of up to four levels from the region picker, and saving. add.vue binds the view.

export interface AddressFormState {
  /** The address edited; empty when adding. */
  id: string;
  form: {
    name: string;
    mobile: string;
    /** The chosen region path as display text. */
    ___path: string;
    detail: string;
    isDefault: boolean;
  };
  /** The chosen region path, province first: codes and names. */
  regionIds: string[];
  regionNames: string[];
  /** The point of the last chosen region ("lon,lat" of its centre), sent with the address. */
  lon: string;
  lat: string;
  rules: Record<'name' | 'mobile' | '___path' | 'detail', FieldRule[]>;
  /** The region picker's seed list. */
  list: RegionEntry[];
  lightColor: string;
  showRegion: boolean;
  /** Editing: the address is being loaded. */
  loading: boolean;
  /** Editing: the server says there is no such address of the member's. */
  failed: boolean;
  /** Editing: why the address could not be loaded otherwise (shown with "重试"); empty when it could. */
  loadFailed: string;
  saving: boolean;
}

export const NAME_MAX = 20;
export const DETAIL_MAX = 100;
/** The region must name at least the district (province, city, district, then optionally the street). */
export const REGION_LEVELS_MIN = 3;
export const REGION_LEVELS = 4;
const TOAST_MS = 2000;

const text = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
const filled = (value: unknown) => text(value).trim() !== '';

/** The form's field rules, in the order they are checked; each gives its message when it fails. */
function fieldRules(state: Pick<AddressFormState, 'regionIds'>): AddressFormState['rules'] {
  return {
    name: [
      { validator: filled, message: '请输入收货人姓名' },
      {
        validator: (value) => [...text(value).trim()].length <= NAME_MAX,
        message: `收货人姓名不能超过${NAME_MAX}个字`,
      },
    ],
    mobile: [
      { validator: filled, message: '请输入收货人手机号码' },
      { validator: (value) => checkPhoneNumber(text(value).trim()), message: '请输入正确的手机号码' },
    ],
    ___path: [
      { validator: () => state.regionIds.length > 0, message: '请选择所在地区' },
      { validator: () => state.regionIds.length >= REGION_LEVELS_MIN, message: '请选择到区/县' },
    ],
    detail: [
      { validator: filled, message: '请输入详细地址' },
      {
        validator: (value) => [...text(value).trim()].length <= DETAIL_MAX,
        message: `详细地址不能超过${DETAIL_MAX}个字`,
      },
    ],
  };
}

export function createAddressFormState(): AddressFormState {
  const state: AddressFormState = {
    id: '',
    form: { name: '', mobile: '', ___path: '', detail: '', isDefault: false },
    regionIds: [],
    regionNames: [],
    lon: '',
    lat: '',
    rules: { name: [], mobile: [], ___path: [], detail: [] },
    list: [{ id: '', localName: '请选择' }],
    lightColor: '#ee0a24',
    showRegion: false,
    loading: false,
    failed: false,
    loadFailed: '',
    saving: false,
  };
  return state;
}

/** The first message of a failing rule, in field order; undefined when the form may be saved. */
export function firstProblem(state: AddressFormState): string | undefined {
  for (const field of ['name', 'mobile', '___path', 'detail'] as const) {
    for (const rule of state.rules[field]) {
      if (rule.validator && rule.validator(state.form[field], rule) !== true) return String(rule.message);
    }
  }
  return undefined;
}

/** The record sent to the server. */
export function addressRecord(state: AddressFormState): Fields {
  return {
    name: state.form.name.trim(),
    mobile: state.form.mobile.trim(),
    consigneeAddressIdPath: state.regionIds.join(','),
    consigneeAddressPath: state.regionNames.join(','),
    detail: state.form.detail.trim(),
    isDefault: state.form.isDefault,
    lat: state.lat,
    lon: state.lon,
  };
}

/** Binds the rules to the state they read (call once on the reactive state). */
export function createAddressForm(state: AddressFormState) {
  const { feedback, navigation } = host();
  state.rules = fieldRules(state);

  function setRegion(ids: string[], names: string[]): void {
    state.regionIds = ids;
    state.regionNames = names;
    state.form.___path = names.join(' ');
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.id = query.id ?? '';
    if (!state.id) return;
    state.loading = true;
    state.loadFailed = '';
    try {
      const reply = await getAddress(state.id);
      const address = okResult(reply);
      if (!address) {
        // Gone only when the server says so; no reply (or a server error) can be tried again.
        if (reply.data && (reply.statusCode === 200 || reply.statusCode === 400) && !reply.withheld)
          state.failed = true;
        else state.loadFailed = loadFailedText(reply);
        return;
      }
      state.form.name = text(address.name);
      state.form.mobile = text(address.mobile);
      state.form.detail = text(address.detail);
      state.form.isDefault = address.isDefault === true;
      const split = (value: unknown) =>
        text(value)
          .split(',')
          .filter((part) => part !== '');
      setRegion(split(address.consigneeAddressIdPath), split(address.consigneeAddressPath));
      state.lat = text(address.lat);
      state.lon = text(address.lon);
    } catch (error) {
      unlessEnded(error);
      state.loadFailed = loadFailedText(undefined);
    } finally {
      state.loading = false;
    }
  }

  /** The region picker's report: the chosen entries, top level first; entries without an id are skipped. */
  function chooseRegion(entries: RegionEntry[]): void {
    const chosen = entries.filter((entry) => entry.id !== '' && entry.id !== undefined && entry.id !== null);
    setRegion(
      chosen.map((entry) => String(entry.id)),
      chosen.map((entry) => entry.localName),
    );
    const last = chosen[chosen.length - 1];
    const center = last?.children?.find((option) => String(option.id) === String(last.id))?.center ?? '';
    const [lon = '', lat = ''] = center.split(',');
    state.lon = lon.trim();
    state.lat = lat.trim();
  }

  /** "保存": checks the form, then adds or changes the address and goes back to the list. */
  async function save(): Promise<void> {
    if (state.saving || state.loading) return;
    const problem = firstProblem(state);
    if (problem) {
      feedback.toast({ title: problem, duration: TOAST_MS, icon: 'none' });
      return;
    }
    state.saving = true;
    try {
      const record = addressRecord(state);
      const reply = await (state.id ? editAddress(state.id, record) : addAddress(record));
      if (reply.data?.success !== true) return;
      feedback.toast({ title: '保存成功', duration: TOAST_MS, icon: 'none' });
      goBack(navigation);
    } catch (error) {
      unlessEnded(error);
    } finally {
      state.saving = false;
    }
  }

  return { onLoad, chooseRegion, save };
}
