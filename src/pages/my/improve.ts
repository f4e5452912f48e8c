import { host } from '@/host';
import * as session from '@/core/session';
import { okList, okResult } from '@/core/http';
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

/** The save checks in their order: the first missing field's text, or null when the form is complete. */
export function firstMissing(form: ImproveForm): string | null {
  if (!form.parentInviteCode) return '请填写邀请码';
  if (!form.workCityId) return '请选择工作城市';
  if (!form.workDistrictId) return '请选择工作区/县';
  if (!form.socialCityId) return '请选择社保缴费地点';
  return null;
}

/** The profile-completion screen's actions on its state (a reactive record in the view, a plain one in tests). */
export function createImprove(state: ImproveState) {
  /**
   * Each search remembers its turn: only the reply to the latest text of its field is shown, so a slow reply to an
   * earlier text never replaces the results for what the member typed last.
   */
  const turns = { city: 0, district: 0 };
  function nextTurn(field: 'city' | 'district'): () => boolean {
    const turn = ++turns[field];
    return () => turns[field] === turn;
  }

  /**
   * The screen loads: the inviter's code of a share link (handed on by the login screen) fills the form; a member
   * who already saved a work location moves on (to the review wait while it awaits review, to the user centre once
   * reviewed); at the same time the social-insurance places are fetched.
   */
  function load(query: Record<string, string> = {}): Promise<void> {
    if (query.inviteCode) state.form.parentInviteCode = query.inviteCode;
    const member = getUserInfo().then((reply) => {
      const record = okResult(reply);
      if (!record?.workCityId) return;
      if (record.regionFlag === 0) host().navigation.push(IMPROVE_CHECK);
      else if (record.regionFlag === 1) host().navigation.switchTab(USER_CENTRE);
    });
    const places = getSocialCity().then((reply) => {
      const list = okList(reply);
      if (list) state.socialCityList = list;
    });
    return Promise.all([member, places]).then(() => undefined);
  }

  /** The city search bar's text changed. */
  async function cityInput(text: string): Promise<void> {
    state.isShowSeachCity = true;
    state.form.workCity = '';
    state.form.workCityId = '';
    const latest = nextTurn('city');
    if (text.length < SEARCH_FROM) return;
    const list = okList(await getRegionsByName({ name: text, level: 'city', parentId: '' }));
    if (latest() && list) state.cityKeywordList = list;
  }

  /** Choosing a city keeps a district chosen before; only typing into the district field clears it. */
  function chooseCity(region: RegionMatch): void {
    state.form.workCity = plainName(region.name);
    state.form.workCityId = region.id;
    state.isShowSeachCity = false;
  }

  /** The district search bar's text changed; there is no district search before a city is chosen. */
  async function districtInput(text: string): Promise<void> {
    state.isShowSeachDistrict = true;
    state.form.workDistrict = '';
    state.form.workDistrictId = '';
    const latest = nextTurn('district');
    if (text.length < SEARCH_FROM || !state.form.workCityId) return;
    const list = okList(await getRegionsByName({ name: text, level: 'district', parentId: state.form.workCityId }));
    if (latest() && list) state.districtKeywordList = list;
  }

  function chooseDistrict(region: RegionMatch): void {
    state.form.workDistrict = plainName(region.name);
    state.form.workDistrictId = region.id;
    state.isShowSeachDistrict = false;
  }

  function chooseSocialCity(place: SocialPlace): void {
    state.form.socialCity = place.city;
    state.form.socialCityId = place.cityId;
    state.showSocialCity = false;
  }

  /**
   * Save: a dialog with the first missing field's text, or the save; the saved record becomes the member record
   * and the app goes to the home tab (a member still awaiting review is brought back here from there, and the load
   * check then opens the review wait).
   */
  async function save(): Promise<void> {
    if (state.saving) return;
    const missing = firstMissing(state.form);
    if (missing) {
      await host().feedback.dialog({ content: missing, showCancel: false });
      return;
    }
    state.saving = true;
    try {
      const member = okResult(await saveUserInfo({ ...state.form }));
      if (!member) return;
      session.setUserInfo(member);
      host().navigation.switchTab(HOME);
    } finally {
      state.saving = false;
    }
  }

  return { load, cityInput, chooseCity, districtInput, chooseDistrict, chooseSocialCity, save };
}
