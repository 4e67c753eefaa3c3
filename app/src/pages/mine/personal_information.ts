// The member's profile: avatar, nickname and home region, edited from the record the member tab
// handed over (nothing is loaded here) and sent in one request on "确认".

import { computed, reactive } from 'vue';
import type { RegionResult } from '@contract';
import { defineScreen } from '@/frame/screen';
import { decodeRecord } from '@/frame/routes';
import { oneAtATime } from '@/services/submit-guard';

export const NICKNAME_MAX = 10;
export const SAVED_BACK_MS = 1000;
export const UPLOAD_OVERLAY_MS = 1000;

type AreaId = number | string;

export interface EditedProfile {
  avatar: string;
  nickname: string;
  province_name: string;
  city_name: string;
  district_name: string;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const idOf = (v: unknown): AreaId => (typeof v === 'number' || typeof v === 'string' ? v : '');

/**
 * The profile and region ids of a handed-over member record. The query can be typed by hand, so
 * each field is taken only when it is of its kind.
 */
export function profileFrom(raw: string | undefined): { userinfo: EditedProfile; ids: AreaId[] } {
  const record = decodeRecord<{ user_info?: unknown }>(raw);
  const info = (
    record && typeof record === 'object' && record.user_info && typeof record.user_info === 'object'
      ? record.user_info
      : {}
  ) as Record<string, unknown>;
  return {
    userinfo: {
      avatar: textOf(info.avatar),
      nickname: textOf(info.nickname),
      province_name: textOf(info.province_name),
      city_name: textOf(info.city_name),
      district_name: textOf(info.district_name),
    },
    ids: [idOf(info.province_id), idOf(info.city_id), idOf(info.district_id)],
  };
}

/** The first failing check's toast, in the form's order; undefined when all pass. */
export function profileProblem(p: EditedProfile): string | undefined {
  if (p.nickname === '') return '昵称不能为空';
  // `length` counts UTF-16 code units, the unit the limit is given in.
  if (p.nickname.length > NICKNAME_MAX) return '昵称超过长度限制';
  if (p.province_name === '') return '地址不能为空';
  return undefined;
}

export default defineScreen((ctx) => {
  const state = reactive({
    userinfo: profileFrom(undefined).userinfo,
    form: { province: '' as AreaId, city: '' as AreaId, area: '' as AreaId },
    addressShow: false,
    address: '',
  });
  // The back key closes the region picker before the form.
  ctx.popup(state, 'addressShow');

  const view = reactive({
    avatarHint: computed(() => `点击${state.userinfo.avatar ? '替换' : '上传'}头像`),
    /** The region line shows the "请选择" placeholder only while nothing is chosen or open. */
    regionEmpty: computed(() => !state.addressShow && state.userinfo.province_name === ''),
    regionText: computed(
      () => state.userinfo.province_name + state.userinfo.city_name + state.userinfo.district_name,
    ),
    /** The picker is built once it is first wanted, so the form opens without its requests. */
    pickerMade: computed(() => state.addressShow || state.address !== ''),
  });

  let saved = false;
  // A second tap while the profile is on its way, or after it was saved and before the screen
  // closes, would send it again.
  const save = oneAtATime(() => {
    if (saved) return;
    const problem = profileProblem(state.userinfo);
    if (problem) return ctx.toast(problem);
    return ctx.apiRequest(
      '/api/user/profile',
      {
        avatar: state.userinfo.avatar,
        nickname: state.userinfo.nickname,
        province_id: state.form.province,
        city_id: state.form.city,
        district_id: state.form.area,
      },
      () => {
        saved = true;
        ctx.toastSuc('修改完成');
        ctx.setTimeout(() => ctx.back(), SAVED_BACK_MS);
      },
      'POST',
      true,
    );
  });

  // One image at a time: a second tap while one is uploading would race it for the avatar.
  const changeAvatar = oneAtATime(async () => {
    const [image] = await ctx.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    if (!image) return;
    ctx.showLoading();
    await ctx.uploadFile(
      image.path,
      (result) => {
        if (result.fullurl) state.userinfo.avatar = result.fullurl;
        ctx.setTimeout(() => ctx.hideLoading(), UPLOAD_OVERLAY_MS);
      },
      true,
    );
  });

  return {
    state,
    view,
    onLoad(query) {
      const { userinfo, ids } = profileFrom(query.userinfo);
      state.userinfo = userinfo;
      [state.form.province, state.form.city, state.form.area] = ids;
    },
    actions: {
      changeAvatar,
      openPicker() {
        state.addressShow = true;
      },
      pickerShown(shown: boolean) {
        state.addressShow = shown;
      },
      region(result: RegionResult) {
        const levels = [result.province, result.city, result.area];
        [state.form.province, state.form.city, state.form.area] = levels.map((l) => l?.area_id ?? '');
        const names = levels.map((l) => l?.area_name ?? '');
        state.address = names.join('');
        [state.userinfo.province_name, state.userinfo.city_name, state.userinfo.district_name] = names;
      },
      save,
    },
  };
});
