// Invoice titles a member keeps (at most one default), and the application for an order's
// invoice with one of them.

import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import type { Full, InvoiceRecord } from '../../contract/index.ts';
import { HEAD_TYPE, INVOICE_TYPE } from '../../contract/index.ts';
import { refuse } from '../http/refusal.ts';
import { applyInvoice } from '../shop/invoices.ts';
import type { OrderRow } from '../shop/orders.ts';

export const NO_SUCH_TITLE = '发票不存在';

type TitleRow = Full<InvoiceRecord> & { user_id: number };

const record = ({ user_id: _user, ...r }: TitleRow): Full<InvoiceRecord> => r;

const COLUMNS = 'id, user_id, type, head_type, head_name, tax_num, address, phone, bank_account, is_default';

/** Every title of the member, the default first, then newest first. */
export function listTitles(db: Db, userId: number): Full<InvoiceRecord>[] {
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM invoice_titles WHERE user_id = ? ORDER BY is_default DESC, id DESC`)
    .all(userId) as TitleRow[];
  return rows.map(record);
}

/** The member's own title; another member's is answered as one that does not exist. */
export function ownTitle(db: Db, userId: number, id: number): Full<InvoiceRecord> {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM invoice_titles WHERE id = ? AND user_id = ?`)
    .get(id, userId) as TitleRow | undefined;
  return row ? record(row) : refuse(NO_SUCH_TITLE);
}

export function deleteTitle(db: Db, userId: number, id: number): void {
  const r = db.prepare('DELETE FROM invoice_titles WHERE id = ? AND user_id = ?').run(id, userId);
  if (r.changes !== 1) refuse(NO_SUCH_TITLE);
}

export interface TitleInput {
  /** 0 creates. */
  id: number;
  type: number;
  headType: number;
  headName: string;
  taxNum: string;
  address: string;
  phone: string;
  bankAccount: string;
  isDefault: boolean;
}

/**
 * Creates or changes a title and answers its id. A special invoice is always made out to an
 * enterprise, whatever title type came with it: the form offers no title type for it and
 * requires the tax number, which only an enterprise has. Fields a title does not use are kept
 * empty, so a title switched from special to ordinary leaves no bank account behind.
 */
export function saveTitle(db: Db, userId: number, input: TitleInput, now: number): number {
  if (input.type !== INVOICE_TYPE.ORDINARY && input.type !== INVOICE_TYPE.SPECIAL) refuse('请选择发票类型');
  const special = input.type === INVOICE_TYPE.SPECIAL;
  const headType = special ? HEAD_TYPE.ENTERPRISE : input.headType;
  if (headType !== HEAD_TYPE.ENTERPRISE && headType !== HEAD_TYPE.PERSONAL) refuse('请选择抬头类型');
  const enterprise = headType === HEAD_TYPE.ENTERPRISE;
  const t = {
    head_name: input.headName.trim(),
    tax_num: enterprise ? input.taxNum.trim() : '',
    address: special ? input.address.trim() : '',
    phone: special ? input.phone.trim() : '',
    bank_account: special ? input.bankAccount.trim() : '',
  };
  if (!t.head_name) refuse('请输入抬头名称');
  if (enterprise && !t.tax_num) refuse('请输入单位税号');
  if (special) {
    if (!t.address) refuse('请输入注册地址');
    if (!t.phone) refuse('请输入注册电话');
    if (!t.bank_account) refuse('请输入银行账号');
  }
  for (const value of Object.values(t)) if ([...value].length > 100) refuse('填写的内容过长');
  return transaction(db, () => {
    if (input.id) ownTitle(db, userId, input.id);
    // The default moves: clear the old one first, or the one-default index refuses the row.
    if (input.isDefault) db.prepare('UPDATE invoice_titles SET is_default = 0 WHERE user_id = ?').run(userId);
    const row = {
      ...t,
      user: userId,
      type: input.type,
      head_type: headType,
      is_default: input.isDefault ? 1 : 0,
    };
    if (input.id) {
      db.prepare(
        `UPDATE invoice_titles SET type = @type, head_type = @head_type, head_name = @head_name, tax_num = @tax_num,
           address = @address, phone = @phone, bank_account = @bank_account, is_default = @is_default
         WHERE id = @id AND user_id = @user`,
      ).run({ ...row, id: input.id });
      return input.id;
    }
    return Number(
      db
        .prepare(
          `INSERT INTO invoice_titles (user_id, type, head_type, head_name, tax_num, address, phone, bank_account,
             is_default, created_at)
           VALUES (@user, @type, @head_type, @head_name, @tax_num, @address, @phone, @bank_account, @is_default, @now)`,
        )
        .run({ ...row, now }).lastInsertRowid,
    );
  });
}

/**
 * Applies for the invoice of the member's completed order with one of the member's titles. The
 * title is copied into the order: editing or deleting it later does not change what was asked for.
 */
export function applyBill(db: Db, userId: number, order: OrderRow, titleId: number): void {
  const title = ownTitle(db, userId, titleId);
  transaction(db, () => {
    applyInvoice(db, order, title.head_name);
    db.prepare('UPDATE orders SET invoice_json = ? WHERE id = ?').run(JSON.stringify(title), order.id);
  });
}
