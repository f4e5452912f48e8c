import { host } from '@/host';
import { NETWORK_FAILED } from '@/core/http';
import { noAnswer } from '@/core/http/failure';
import { saveUserInfo } from '@/core/services/member';
import type { Member } from '@/core/services/records';
import { setUserInfo } from '@/core/session/store';
import { goBack } from '@/core/shell/navigation';
import { isLogin } from '@/core/util/navigate';
import { pickAvatar, type PhotoSource } from './avatar';

// Personal info: nickname, birthday, avatar, region, sex and place, saved to the member record. personInfo.vue
// binds the view.

export interface PersonForm {
  nickName: string;
  /** Year "-" month "-" day. */
  birthday: string;
  face: string;
  region: string[];
  regionId: string[];
  sex: number | undefined;
  /** Province, city and area names separated by single spaces; absent until a place is chosen. */
  address?: string;
}

export interface PersonInfoState {
  form: PersonForm;
  /** The birthday as shown: year " - " month " - " day. */
  birthdayText: string;
  /** The names of the region levels joined with ",". */
  regionPath: string;
  showBirthday: boolean;
  showRegion: boolean;
  showPlace: boolean;
  showPhoto: boolean;
  saving: boolean;
  /** A new avatar is being uploaded: the save waits for it. */
  uploading: boolean;
  /** The default avatar picture's address, shown while the member has none. */
  defaultFace: string;
}

/** A level the region picker reports: its `id` (empty for a level left unchosen) and name. */
export interface PickedLevel {
  id: string;
  localName: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The birthday's display text: its parts joined by " - ". */
export function birthdayText(birthday: string): string {
  return birthday ? birthday.split('-').join(' - ') : '';
}

function sexOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return String(value) === '1' ? 1 : 0;
}

export function createPersonInfoState(defaultFace: string, member: Member = isLogin()): PersonInfoState {
  const region = Array.isArray(member.region) ? member.region.map(text) : [];
  const birthday = text(member.birthday);
  return {
    form: {
      nickName: text(member.nickName),
      birthday,
      face: text(member.face) || defaultFace,
      region,
      regionId: [],
      sex: sexOf(member.sex),
    },
    birthdayText: birthdayText(birthday),
    regionPath: region.join(','),
    showBirthday: false,
    showRegion: false,
    showPlace: false,
    showPhoto: false,
    saving: false,
    uploading: false,
    defaultFace,
  };
}

export function createPersonInfo(state: PersonInfoState) {
  const { feedback, navigation } = host();

  /** The region picker reported its levels, top first: those with an `id` make `region` and `regionId`. */
  function regionChosen(levels: readonly PickedLevel[]): void {
    state.form.region = [];
    state.form.regionId = [];
    for (const level of levels) {
      if (!level.id) continue;
      state.form.region.push(level.localName);
      state.form.regionId.push(level.id);
    }
    state.regionPath = state.form.region.join(',');
    state.showRegion = false;
  }

  /** The place picker reported province, city and area. */
  function placeChosen(labels: readonly { label: string }[]): void {
    state.form.address = labels.map((level) => level.label).join(' ');
    state.showPlace = false;
  }

  /** The birthday picker reported year, month and day, as texts. */
  function birthdayChosen([year, month, day]: readonly string[]): void {
    state.form.birthday = `${year}-${month}-${day}`;
    state.birthdayText = `${year} - ${month} - ${day}`;
    state.showBirthday = false;
  }

  /**
   * A new avatar from the camera or the album; a failed upload says why and leaves the avatar as it was. Until the
   * upload is done the form is not saved, or the save would carry the old avatar and the new one would be lost.
   */
  async function changeAvatar(source: PhotoSource): Promise<void> {
    state.showPhoto = false;
    if (state.uploading) return;
    state.uploading = true;
    try {
      const face = await pickAvatar(source, (error) => feedback.dialog({ content: error, showCancel: false }));
      if (face) state.form.face = face;
    } finally {
      state.uploading = false;
    }
  }

  /** Saves the form; an accepted save becomes the stored member record and the screen goes back. */
  async function submit(): Promise<void> {
    if (state.saving || state.uploading) return;
    state.saving = true;
    let reply;
    try {
      // The default picture is no picture of the member's: the avatar is sent only once one has been uploaded.
      const { face, ...rest } = state.form;
      reply = await saveUserInfo(face === state.defaultFace ? rest : { ...rest, face });
    } finally {
      state.saving = false;
    }
    if (noAnswer(reply)) feedback.toast({ title: NETWORK_FAILED, duration: 2000, icon: 'none' });
    if (reply.statusCode !== 200 || reply.data?.success !== true) return;
    setUserInfo(reply.data.result);
    goBack(navigation);
  }

  return { regionChosen, placeChosen, birthdayChosen, changeAvatar, submit };
}
