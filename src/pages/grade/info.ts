import { host } from '@/host';
import { settled } from '@/core/http';
import { noAnswer } from '@/core/http/failure';
import { createIdempotencyKey } from '@/core/http/idempotency';
import type { Fields } from '@/core/http/types';
import { addMemberPromotion, getMemberGrade, getMemberPromotion, getMemberRealFlag } from '@/core/services/member';
import { getSocialContractNum } from '@/core/services/social';
import { getUpgradeId } from '@/core/session/store';
import type { RegionEntry } from '@/components/RegionPicker.vue';
import { routeUrl } from '@/core/shell/url';

// Promotion data: the gate that sends the member on through the promotion flow (real name, labour contract, the
// application's state), and the form of a new application: two pictures and, for grades tied to a place, where
// the branch office is. info.vue binds it.

export const REALNAME_ROUTE = routeUrl('pages/my/realname', { itype: 1 });
export const CONTRACT_ROUTE = routeUrl('pages/social/contract', { itype: 1 });
export const PAY_ROUTE = routeUrl('pages/grade/pay');
export const PROMISE_ROUTE = routeUrl('pages/grade/promise');

export interface PromotionForm {
  screenShot: string;
  codeImg: string;
  ___path: string;
  cityIdPath: string[];
  cityPath: string[];
  cityId: string;
  city: string;
  districtId: string;
  district: string;
  lat?: string;
  lon?: string;
  gradeId?: string;
}

export interface PromotionDataState {
  realFlag: boolean;
  gradeId: string;
  socialContractNum: number | undefined;
  userGrade: { gradeType?: string; gradeName?: string };
  form: PromotionForm;
  list: RegionEntry[];
  inputTips: { popup: boolean; content: string };
  showPicker: boolean;
  /** The gate is running: the form waits. */
  checking: boolean;
  /** The gate got no reply at all: the failed state with retry. */
  failed: boolean;
  saving: boolean;
}

export function createPromotionDataState(): PromotionDataState {
  return {
    realFlag: false,
    gradeId: '',
    socialContractNum: undefined,
    userGrade: {},
    form: {
      screenShot: '',
      codeImg: '',
      ___path: '',
      cityIdPath: [],
      cityPath: [],
      cityId: '',
      city: '',
      districtId: '',
      district: '',
    },
    list: [{ id: '', localName: '请选择' }],
    inputTips: { popup: false, content: '' },
    showPicker: false,
    checking: false,
    failed: false,
    saving: false,
  };
}

/** Where the gate sends the member, from what it read; null keeps the member on the form. */
export type GateStep = string | null;

/** The picker's number of levels for the grade's place: a district 3, a city 2, none otherwise. */
export function pickerLevels(gradeType: string | undefined): number {
  if (gradeType === 'DISTRICT') return 3;
  if (gradeType === 'CITY') return 2;
  return 0;
}

/** The application's state decides the screen to go on to. */
export function promotionStep(promotion: Fields | null | undefined): GateStep {
  if (!promotion) return null;
  const status = promotion.promotionStatus;
  return status === 'SIGN_PROMISE' || status === 'SIGN_CONTRACT' ? PAY_ROUTE : PROMISE_ROUTE;
}

/**
 * Applies the region picker's report to the form: ids and names of the chosen entries, the city and district
 * ids, and the coordinates of the last entry from its option's `center` ("lon,lat").
 */
export function applyRegion(form: PromotionForm, entries: readonly RegionEntry[], gradeType: string | undefined): void {
  form.cityIdPath = [];
  form.cityPath = [];
  let names = '';
  entries.forEach((entry, index) => {
    if (entry.id === '' || entry.id === undefined || entry.id === null) return;
    form.cityIdPath.push(String(entry.id));
    form.cityPath.push(entry.localName);
    names += entry.localName;
    form.___path = names;
    if (index === entries.length - 2) form.cityId = String(entry.id);
  });
  const last = entries[entries.length - 1];
  if (!last || !last.id) return;
  const option = last.children?.find((child) => String(child.id) === String(last.id));
  const [lon, lat] = String(option?.center ?? '').split(',');
  form.lat = lat ?? '';
  form.lon = lon ?? '';
  if (gradeType === 'CITY') form.cityId = String(last.id);
  else form.districtId = String(last.id);
}

/** The save checks in their order: the first failing one's message, or null when the form may be sent. */
export function saveCheck(form: PromotionForm, gradeType: string | undefined, gradeId: string): string | null {
  if (!form.screenShot) return '请上传微信截图';
  if (!form.codeImg) return '请上传个人微信二维码';
  if (gradeType === 'DISTRICT' && !form.districtId) return '请选择分公司所在地';
  if (gradeType === 'CITY' && !form.cityId) return '请选择分公司所在地';
  if (!gradeId) return '请重新选择要晋升的级别';
  return null;
}

/** The fields sent: `___path` only for grades of no place (empty); `lat` and `lon` once a region was picked. */
export function promotionFields(form: PromotionForm, gradeType: string | undefined, gradeId: string): Fields {
  const fields: Fields = {
    screenShot: form.screenShot,
    codeImg: form.codeImg,
    cityIdPath: form.cityIdPath,
    cityPath: form.cityPath,
    cityId: form.cityId,
    city: form.city,
    districtId: form.districtId,
    district: form.district,
  };
  if (form.lat !== undefined) fields.lat = form.lat;
  if (form.lon !== undefined) fields.lon = form.lon;
  fields.gradeId = gradeId;
  if (pickerLevels(gradeType) === 0) fields.___path = form.___path;
  return fields;
}

export function createPromotionData(state: PromotionDataState) {
  const { navigation } = host();
  let runs = 0;
  const promotionKey = createIdempotencyKey();

  function go(url: string): void {
    navigation.push(url);
  }

  /** The gate, each time the screen is mounted. */
  async function gate(): Promise<void> {
    const mine = ++runs;
    state.checking = true;
    state.failed = false;
    try {
      const real = await settled(() => getMemberRealFlag());
      if (mine !== runs || !real) return;
      if (noAnswer(real)) return void (state.failed = true);
      if (real.data?.success !== true) return;
      state.realFlag = real.data.result === true;
      if (!state.realFlag) return go(REALNAME_ROUTE);
      state.gradeId = getUpgradeId();
      if (!state.gradeId) return;
      const [count, grade] = await Promise.all([
        settled(() => getSocialContractNum()),
        settled(() => getMemberGrade(state.gradeId)),
      ]);
      if (mine !== runs || !count || !grade) return;
      if (grade.data?.success === true && grade.data.result) {
        state.userGrade = {
          gradeType: String(grade.data.result.gradeType ?? ''),
          gradeName: String(grade.data.result.gradeName ?? ''),
        };
      }
      if (noAnswer(count)) return void (state.failed = true);
      state.socialContractNum = Number(count.data?.result ?? 0);
      if (!(state.socialContractNum > 0)) return go(CONTRACT_ROUTE);
      const promotion = await settled(() => getMemberPromotion(state.gradeId));
      if (mine !== runs || !promotion) return;
      if (noAnswer(promotion)) return void (state.failed = true);
      if (promotion.data?.success !== true) return;
      const next = promotionStep(promotion.data.result);
      if (next) go(next);
    } finally {
      if (mine === runs) state.checking = false;
    }
  }

  function tip(content: string): void {
    state.inputTips = { popup: true, content };
  }

  function closeTip(): void {
    state.inputTips = { popup: false, content: '' };
  }

  function openPicker(): void {
    if (pickerLevels(state.userGrade.gradeType) > 0) state.showPicker = true;
  }

  function onRegion(entries: RegionEntry[]): void {
    applyRegion(state.form, entries, state.userGrade.gradeType);
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    const gradeType = state.userGrade.gradeType;
    const problem = saveCheck(state.form, gradeType, state.gradeId);
    if (problem) return tip(problem);
    state.form.gradeId = state.gradeId;
    state.saving = true;
    try {
      const fields = promotionFields(state.form, gradeType, state.gradeId);
      const reply = await settled(() => addMemberPromotion(fields, promotionKey.for(fields)));
      if (!reply || reply.withheld !== undefined) return;
      if (reply.data?.success === true) {
        promotionKey.spent();
        go(PROMISE_ROUTE);
      } else tip('保存失败');
    } finally {
      state.saving = false;
    }
  }

  return { gate, tip, closeTip, openPicker, onRegion, save };
}
