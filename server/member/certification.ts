// Certification requests: a member asks to be certified as a person, an enterprise or a
// distributor, and the shop's staff pass or refuse the request (the sandbox staff page). A
// request's business licence is private: its picture leaves the public uploads when the request
// takes it, and only the member and the staff page get an address that serves it.

import type { Db } from '../db/database.ts';
import type { AuthenticationRecord, Full, Wire } from '../../contract/index.ts';
import { AUTH_TYPE, CHECK_STATUS } from '../../contract/index.ts';
import { absolute } from '../catalogue/queries.ts';
import { refuse } from '../http/refusal.ts';
import { isUploadPath, storedPicturePath } from '../uploads/addresses.ts';
import { makePrivate, pictureState, privateAddress } from '../uploads/private.ts';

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

/** The licence's picture at an address that serves it for a few minutes; "" when there is none. */
const licenceAddress = (path: string, nowS: number) => (isUploadPath(path) ? privateAddress(path, nowS) : '');

function record(r: CertificationRow, origin: string, nowS: number): Full<AuthenticationRecord> {
  const licence = licenceAddress(r.business_license, nowS);
  return {
    auth_type: r.auth_type,
    check_status: r.check_status,
    name: r.name,
    id_card: r.id_card,
    mobile: r.mobile,
    company_name: r.company_name,
    business_license: licence ? absolute(origin, licence) : '',
    refuse: r.refuse,
  };
}

function latest(db: Db, userId: number): CertificationRow | undefined {
  return db.prepare('SELECT * FROM certifications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    CertificationRow | undefined;
}

/** The member's last request; a record without fields when there is none. */
export function lastCertification(
  db: Db,
  userId: number,
  origin: string,
  nowS: number,
): Wire<AuthenticationRecord> {
  const row = latest(db, userId);
  return row ? record(row, origin, nowS) : {};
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
  where: { origin: string; dataDir: string },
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
  const licence = licenceSent ? licenceOf(db, userId, licenceSent, where) : '';

  const last = latest(db, userId);
  if (last?.check_status === CHECK_STATUS.IN_REVIEW) refuse('认证审核中，请耐心等待');
  if (last?.check_status === CHECK_STATUS.PASSED) refuse('您已通过认证');
  if (licence) makePrivate(db, where.dataDir, licence);
  const r = db
    .prepare(
      `INSERT OR IGNORE INTO certifications (user_id, auth_type, name, id_card, mobile, company_name,
         business_license, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, input.authType, name, idCard, mobile, companyName, licence, now);
  // The one-in-review index: of two requests sent side by side, the second finds the first.
  if (r.changes !== 1) refuse('认证审核中，请耐心等待');
  return record(latest(db, userId) as CertificationRow, where.origin, now);
}

/**
 * The stored path of the licence a request sends: an upload of this server that is still public,
 * or one an earlier request of the same member made private (the form keeps the picture after a
 * refusal). A private picture of anyone else is refused like any address not uploaded here:
 * taking it would hand its owner's licence to this member.
 */
function licenceOf(db: Db, userId: number, sent: string, where: { origin: string; dataDir: string }): string {
  const path = storedPicturePath(sent, where) ?? refuse('图片地址不正确');
  const state = pictureState(where.dataDir, path);
  const ownEarlier = () =>
    db
      .prepare('SELECT 1 FROM certifications WHERE user_id = ? AND business_license = ?')
      .get(userId, path) !== undefined;
  if (state === 'public' || (state === 'private' && ownEarlier())) return path;
  return refuse('图片地址不正确');
}

/**
 * Keeps the licences still among the public uploads (stored before licences were kept private)
 * out of them; run at start.
 */
export function keepLicencesPrivate(db: Db, dataDir: string): void {
  const rows = db
    .prepare("SELECT DISTINCT business_license AS path FROM certifications WHERE business_license <> ''")
    .all() as Array<{ path: string }>;
  for (const { path } of rows) if (pictureState(dataDir, path) === 'public') makePrivate(db, dataDir, path);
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
  /** The licence's address on this server for the page; "" when there is none. */
  licence_address: string;
}

/** The latest requests for the staff page, those in review first. */
export function certificationsForStaff(db: Db, nowS: number, limit = 30): CertificationForStaff[] {
  const rows = db
    .prepare(
      `SELECT c.*, u.mobile AS user_mobile FROM certifications c JOIN users u ON u.id = c.user_id
       ORDER BY c.check_status <> 0, c.id DESC LIMIT ?`,
    )
    .all(limit) as Array<Omit<CertificationForStaff, 'licence_address'>>;
  return rows.map((r) => ({ ...r, licence_address: licenceAddress(r.business_license, nowS) }));
}

export const certificationKindLabel = (authType: number) => LABELS[authType] ?? String(authType);
