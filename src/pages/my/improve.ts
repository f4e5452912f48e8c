import { host } from '@/host';
import * as session from '@/core/session';
import { getUserInfo, saveUserInfo } from '@/core/services/member';
import { getRegionsByName } from '@/core/services/region';
import { getSocialCity } from '@/core/services/social';
import { routeUrl } from '@/core/shell/url';

// Profile completion: the mount check, the city and district searches, the social-insurance place and the save,
// in the order the screen applies them.

export interface ImproveForm {
  parentInviteCode: string;
  workCity: string;
  workCityId: string;
  workDistrict: string;
  workDistrictId: string;
  socialCity: string;
  socialCityId: string;
  workCityIdPath: string[];
  workCityPath: string[];
}

export interface RegionMatch {
  id: string;
  /** May carry markup (the matched part highlighted): shown as rich text. */
  name: string;
}

export interface SocialPlace {
  city: string;
  cityId: string;
}

export interface ImproveState {
  form: ImproveForm;
  socialCityList: SocialPlace[];
  showSocialCity: boolean;
  isShowSeachCity: boolean;
  isShowSeachDistrict: boolean;
  cityKeywordList: RegionMatch[];
  districtKeywordList: RegionMatch[];
  searchHeight: string;
  /** A save is on its way. */
  saving: boolean;
}

const IMPROVE_CHECK = routeUrl('pages/my/improveCheck');
const USER_CENTRE = routeUrl('pages/my/index');
const HOME = routeUrl('pages/index/index');

/** Fewest characters that start a search. */
const SEARCH_FROM = 2;

export function createImproveState(): ImproveState {
  return {
    form: {
      parentInviteCode: '',
      workCity: '',
      workCityId: '',
      workDistrict: '',
      workDistrictId: '',
      socialCity: '',
      socialCityId: '',
      workCityIdPath: [],
      workCityPath: [],
    },
    socialCityList: [],
    showSocialCity: false,
    isShowSeachCity: false,
    isShowSeachDistrict: false,
    cityKeywordList: [],
    districtKeywordList: [],
    searchHeight: '150px',
    saving: false,
  };
}

/**
 * Mount: a member who already saved a work location moves on (to the review wait while it awaits review, to the
 * user centre once reviewed); at the same time the social-insurance places are fetched.
 */
export function mount(state: ImproveState): Promise<void> {
  const member = getUserInfo().then((reply) => {
    const record = reply.data?.success ? reply.data.result : undefined;
    if (!record?.workCityId) return;
    if (record.regionFlag === 0) host().navigation.push(IMPROVE_CHECK);
    else if (record.regionFlag === 1) host().navigation.switchTab(USER_CENTRE);
  });
  const places = getSocialCity().then((reply) => {
    if (reply.data?.success && Array.isArray(reply.data.result)) state.socialCityList = reply.data.result;
  });
  return Promise.all([member, places]).then(() => undefined);
}

/**
 * Each search remembers its turn: only the reply to the latest text of its field is shown, so a slow reply to an
 * earlier text never replaces the results for what the member typed last.
 */
const turns = new WeakMap<ImproveState, { city: number; district: number }>();
function nextTurn(state: ImproveState, field: 'city' | 'district'): () => boolean {
  const current = turns.get(state) ?? { city: 0, district: 0 };
  turns.set(state, current);
  const turn = ++current[field];
  return () => current[field] === turn;
}

/** The city search bar's text changed. */
export async function onCityInput(state: ImproveState, text: string): Promise<void> {
  state.isShowSeachCity = true;
  state.form.workCity = '';
  state.form.workCityId = '';
  const latest = nextTurn(state, 'city');
  if (text.length < SEARCH_FROM) return;
  const reply = await getRegionsByName({ name: text, level: 'city', parentId: '' });
  if (latest() && reply.data?.success && Array.isArray(reply.data.result)) state.cityKeywordList = reply.data.result;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * The text of a result's name without its markup: the list shows the markup (a highlighted match), while the
 * chosen name is kept, shown in the search bar and saved as plain text.
 */
export function plainName(name: string): string {
  return String(name ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, entity: string) => {
      if (entity[0] !== '#') return entities[entity.toLowerCase()] ?? whole;
      const code =
        entity[1] === 'x' || entity[1] === 'X' ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    })
    .trim();
}

/** Choosing a city keeps a district chosen before; only typing into the district field clears it. */
export function chooseCity(state: ImproveState, region: RegionMatch): void {
  state.form.workCity = plainName(region.name);
  state.form.workCityId = region.id;
  state.isShowSeachCity = false;
}

/** The district search bar's text changed; there is no district search before a city is chosen. */
export async function onDistrictInput(state: ImproveState, text: string): Promise<void> {
  state.isShowSeachDistrict = true;
  state.form.workDistrict = '';
  state.form.workDistrictId = '';
  const latest = nextTurn(state, 'district');
  if (text.length < SEARCH_FROM || !state.form.workCityId) return;
  const reply = await getRegionsByName({ name: text, level: 'district', parentId: state.form.workCityId });
  if (latest() && reply.data?.success && Array.isArray(reply.data.result))
    state.districtKeywordList = reply.data.result;
}

export function chooseDistrict(state: ImproveState, region: RegionMatch): void {
  state.form.workDistrict = plainName(region.name);
  state.form.workDistrictId = region.id;
  state.isShowSeachDistrict = false;
}

export function chooseSocialCity(state: ImproveState, place: SocialPlace): void {
  state.form.socialCity = place.city;
  state.form.socialCityId = place.cityId;
  state.showSocialCity = false;
}

/** The save checks in their order: the first missing field's text, or null when the form is complete. */
export function firstMissing(form: ImproveForm): string | null {
  if (!form.parentInviteCode) return '请填写邀请码';
  if (!form.workCityId) return '请选择工作城市';
  if (!form.workDistrictId) return '请选择工作区/县';
  if (!form.socialCityId) return '请选择社保缴费地点';
  return null;
}

/**
 * Save: a dialog with the first missing field's text, or the save; the saved record becomes the member record
 * and the app goes to the home tab (a member still awaiting review is brought back here from there, and the mount
 * check then opens the review wait).
 */
export async function save(state: ImproveState): Promise<void> {
  if (state.saving) return;
  const missing = firstMissing(state.form);
  if (missing) {
    await host().feedback.dialog({ content: missing, showCancel: false });
    return;
  }
  state.saving = true;
  try {
    const reply = await saveUserInfo({ ...state.form });
    if (!reply.data?.success || !reply.data.result) return;
    session.setUserInfo(reply.data.result);
    host().navigation.switchTab(HOME);
  } finally {
    state.saving = false;
  }
}
