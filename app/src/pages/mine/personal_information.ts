// The member's profile: avatar, nickname and home region, edited from the record the member tab
// handed over and sent in one request on "确认". That record (phone and all) stays out of the
// address bar, so a reload opens the screen without it: then the member's record is loaded here.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { decodeRecord } from '@/frame/routes';
import { submitAction } from '@/services/submit-guard';
import { pickPicture } from '@/services/pick-picture';
import {
  createRegionField,
  regionFields,
  regionIdsOf,
  type RegionIds,
} from '@/components/pickerAddress/region-field';

export const NICKNAME_MAX = 10;
export const SAVED_BACK_MS = 1000;
export const UPLOAD_OVERLAY_MS = 1000;

export interface EditedProfile {
  avatar: string;
  nickname: string;
  province_name: string;
  city_name: string;
  district_name: string;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The profile and region ids of a member record, handed over or loaded. The query can be typed by
 * hand, so each field is taken only when it is of its kind.
 */
export function profileOf(record: unknown): { userinfo: EditedProfile; ids: RegionIds } {
  const user = (record as { user_info?: unknown } | null | undefined)?.user_info;
  const info = (user && typeof user === 'object' ? user : {}) as Record<string, unknown>;
  return {
    userinfo: {
      avatar: textOf(info.avatar),
      nickname: textOf(info.nickname),
      province_name: textOf(info.province_name),
      city_name: textOf(info.city_name),
      district_name: textOf(info.district_name),
    },
    ids: regionIdsOf(info),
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
    userinfo: profileOf(undefined).userinfo,
    form: { province: '', city: '', area: '' } as RegionIds,
    addressShow: false,
    address: '',
  });
  // The line shows the member's region as the record names it, and a pick renames it there.
  const region = createRegionField(ctx, state, {
    text: () => state.userinfo.province_name + state.userinfo.city_name + state.userinfo.district_name,
    picked([province, city, district]) {
      state.userinfo.province_name = province;
      state.userinfo.city_name = city;
      state.userinfo.district_name = district;
    },
  });

  const view = reactive({
    avatarHint: computed(() => `点击${state.userinfo.avatar ? '替换' : '上传'}头像`),
    ...region.view,
  });

  // A second tap while the profile is on its way, or after it was saved and before the screen
  // closes, would send it again.
  const save = submitAction(
    ctx,
    () => {
      const problem = profileProblem(state.userinfo);
      if (problem) {
        ctx.toast(problem);
        return false;
      }
      return ctx.api('/api/user/profile', {
        avatar: state.userinfo.avatar,
        nickname: state.userinfo.nickname,
        ...regionFields(state.form),
      });
    },
    { toast: '修改完成', leaveAfterMs: SAVED_BACK_MS },
  );

  // The new avatar reaches the server only with the profile.
  const changeAvatar = pickPicture(ctx, {
    overlayHoldMs: UPLOAD_OVERLAY_MS,
    onPicture(fullurl) {
      state.userinfo.avatar = fullurl;
    },
  });

  return {
    state,
    view,
    async onLoad(query) {
      let record: unknown = decodeRecord<unknown>(query.userinfo);
      if (query.userinfo === undefined) {
        const outcome = await ctx.api('/addons/zuriv/User/center', {}, { loading: true });
        if (!outcome.ok) return;
        record = outcome.data;
      }
      const { userinfo, ids } = profileOf(record);
      state.userinfo = userinfo;
      state.form = ids;
    },
    actions: {
      changeAvatar: () => changeAvatar(),
      ...region.actions,
      save,
    },
  };
});
