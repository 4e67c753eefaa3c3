// The member's own profile: avatar, nickname and home region.

import type { Db } from '../db/database.ts';
import { refuse } from '../http/refusal.ts';
import { absolute } from '../catalogue/queries.ts';
import { isRegionChain } from '../shop/addresses.ts';
import { uploadedPictures } from '../uploads/addresses.ts';

export const NICKNAME_MAX = 10;

export interface ProfileInput {
  avatar: string;
  nickname: string;
  provinceId: number;
  cityId: number;
  districtId: number;
}

/**
 * Saves the profile. The avatar is shown to other members (the chat), so a new one must be one of
 * this server's uploads; the avatar the member already has (a WeChat picture, say) may come back
 * unchanged with the form. The nickname counts UTF-16 units, as the app's input does.
 */
export function updateProfile(db: Db, userId: number, input: ProfileInput, origin: string): void {
  const nickname = input.nickname.trim();
  if (!nickname) refuse('昵称不能为空');
  if (nickname.length > NICKNAME_MAX) refuse('昵称超过长度限制');
  if (!input.provinceId) refuse('地址不能为空');
  if (!isRegionChain(db, input.provinceId, input.cityId, input.districtId)) refuse('地区不正确');
  const current = (db.prepare('SELECT avatar FROM users WHERE id = ?').get(userId) as { avatar: string })
    .avatar;
  const sent = input.avatar.trim();
  const avatar =
    sent === ''
      ? ''
      : current && sent === absolute(origin, current)
        ? current
        : uploadedPictures(sent, { origin }, 1)[0];
  db.prepare(
    'UPDATE users SET avatar = ?, nickname = ?, province_id = ?, city_id = ?, district_id = ? WHERE id = ?',
  ).run(avatar, nickname, input.provinceId, input.cityId, input.districtId, userId);
}
