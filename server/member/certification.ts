// Certification requests: a member asks to be certified as a person, an enterprise or a
// distributor, and the shop's staff pass or refuse the request (the sandbox staff page).

import type { Db } from '../db/database.ts';
import type { AuthenticationRecord, Full, Wire } from '../../contract/index.ts';
import { AUTH_TYPE, CHECK_STATUS } from '../../contract/index.ts';
import { absolute } from '../catalogue/queries.ts';
import { refuse } from '../http/refusal.ts';
import { uploadedImages } from '../shop/aftersale.ts';

/** The label the member tab shows under the nickname, by kind. */
const LABELS: Record<number, string> = {
  [AUTH_TYPE.PERSON]: '个人认证',
  [AUTH_TYPE.ENTERPRISE]: '企业认证',
  [AUTH_TYPE.DISTRIBUTOR]: '分销商认证',
};

const MOBILE = /^1[3-9]\d{9}$/;
// The app's own check: area code, a birth date that exists in some year (February up to 29),
// sequence and check character (x or X). The checksum is not verified, as in the app, so no
// number the form lets through is refused here.
const ID_CARD =
  /^[1-9]\d{5}(?:19|20)\d{2}(?:(?:0[13578]|1[02])(?:0[1-9]|[12]\d|3[01])|(?:0[469]|11)(?:0[1-9]|[12]\d|30)|02(?:0[1-9]|[12]\d))\d{3}[\dxX]$/;

interface CertificationRow {
  id: number;
  user_id: number;
  auth_type: number;
  name: string;
  id_card: string;
  mobile: string;
  company_name: string;
  business_license: string;
  check_status: number;
  refuse: string;
  created_at: number;
}

function record(r: CertificationRow, origin: string): Full<AuthenticationRecord> {
  return {
    auth_type: r.auth_type,
    check_status: r.check_status,
    name: r.name,
    id_card: r.id_card,
    mobile: r.mobile,
    company_name: r.company_name,
    business_license: r.business_license ? absolute(origin, r.business_license) : '',
    refuse: r.refuse,
  };
}

function latest(db: Db, userId: number): CertificationRow | undefined {
  return db.prepare('SELECT * FROM certifications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    CertificationRow | undefined;
}

/** The member's last request; a record without fields when there is none. */
export function lastCertification(db: Db, userId: number, origin: string): Wire<AuthenticationRecord> {
  const row = latest(db, userId);
  return row ? record(row, origin) : {};
}

/** "" until a request has passed. */
export function certificationLabel(db: Db, userId: number): string {
  const row = db
    .prepare(
      'SELECT auth_type FROM certifications WHERE user_id = ? AND check_status = 1 ORDER BY id DESC LIMIT 1',
    )
    .get(userId) as { auth_type: number } | undefined;
  return row ? (LABELS[row.auth_type] ?? '') : '';
}

export interface CertificationInput {
  authType: number;
  name: string;
  idCard: string;
  mobile: string;
  companyName: string;
  businessLicense: string;
}

/**
 * A new request, checked as the form checks it. While one is in review, or once one has passed,
 * another is refused. A personal request keeps no company or licence, whatever the form still
 * held from an earlier attempt.
 */
export function submitCertification(
  db: Db,
  userId: number,
  input: CertificationInput,
  origin: string,
  now: number,
): Full<AuthenticationRecord> {
  if (!LABELS[input.authType]) refuse('请选择认证类型');
  const name = input.name.trim();
  const idCard = input.idCard.trim();
  const mobile = input.mobile.trim();
  if (!name) refuse('请输入姓名');
  if (!idCard) refuse('请输入身份证号');
  if (!ID_CARD.test(idCard)) refuse('请输入正确的身份证号');
  if (!mobile) refuse('请输入手机号');
  if (!MOBILE.test(mobile)) refuse('请输入正确手机号');
  const personal = input.authType === AUTH_TYPE.PERSON;
  const companyName = personal ? '' : input.companyName.trim();
  if (!personal && !companyName) refuse('请输入公司名称');
  const licenceSent = personal ? '' : input.businessLicense.trim();
  if (!personal && !licenceSent) refuse('请上传营业执照');
  const licence = licenceSent ? uploadedImages(licenceSent, origin, 1)[0] : '';

  const last = latest(db, userId);
  if (last?.check_status === CHECK_STATUS.IN_REVIEW) refuse('认证审核中，请耐心等待');
  if (last?.check_status === CHECK_STATUS.PASSED) refuse('您已通过认证');
  const r = db
    .prepare(
      `INSERT OR IGNORE INTO certifications (user_id, auth_type, name, id_card, mobile, company_name,
         business_license, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, input.authType, name, idCard, mobile, companyName, licence, now);
  // The one-in-review index: of two requests sent side by side, the second finds the first.
  if (r.changes !== 1) refuse('认证审核中，请耐心等待');
  return record(latest(db, userId) as CertificationRow, origin);
}

/** The staff's decision on a request in review; a refusal needs its reason. */
export function reviewCertification(db: Db, id: number, pass: boolean, reason: string, now: number): void {
  const why = reason.trim();
  if (!pass && !why) refuse('请输入驳回原因');
  const r = db
    .prepare(
      'UPDATE certifications SET check_status = ?, refuse = ?, reviewed_at = ? WHERE id = ? AND check_status = 0',
    )
    .run(pass ? CHECK_STATUS.PASSED : CHECK_STATUS.REFUSED, pass ? '' : why, now, id);
  if (r.changes !== 1) refuse('该认证申请不在审核中');
}

export interface CertificationForStaff extends CertificationRow {
  user_mobile: string | null;
}

/** The latest requests for the staff page, those in review first. */
export function certificationsForStaff(db: Db, limit = 30): CertificationForStaff[] {
  return db
    .prepare(
      `SELECT c.*, u.mobile AS user_mobile FROM certifications c JOIN users u ON u.id = c.user_id
       ORDER BY c.check_status <> 0, c.id DESC LIMIT ?`,
    )
    .all(limit) as CertificationForStaff[];
}

export const certificationKindLabel = (authType: number) => LABELS[authType] ?? String(authType);
