import type { Transaction } from 'kysely';
import type { Db } from '../../db/index';
import type { Database } from '../../db/types';
import { refuse } from '../../http/route';
import { unchanged, type StaffOutcome } from '../staffOutcome';

type Trx = Transaction<Database>;

const NO_DEALER = '经销商不存在';

async function accountOf(db: Trx, dealerId: number) {
  const row = await db.selectFrom('dealers').select(['id', 'phone', 'name', 'disabled', 'is_kefu', 'on_duty']).where('id', '=', dealerId).executeTakeFirst();
  if (!row) refuse(NO_DEALER);
  return { ...row, disabled: Number(row.disabled), is_kefu: Number(row.is_kefu), on_duty: Number(row.on_duty) };
}

/** A dealer account by its phone, for the operator command. */
export async function dealerIdByPhone(db: Db, phone: string): Promise<number> {
  const row = await db.selectFrom('dealers').select('id').where('phone', '=', phone).executeTakeFirst();
  return row ? row.id : refuse(`no dealer has the phone ${phone}`);
}

/**
 * Disables or enables a dealer account. A disabled account's tokens open nothing from the next
 * request on, on every instance (the token statement reads the flag), and they are deleted too;
 * it cannot sign in until enabled.
 */
export function setDealerDisabled(db: Db, dealerId: number, disabled: boolean): Promise<StaffOutcome> {
  const to = disabled ? 1 : 0;
  return db.transaction().execute(async (trx) => {
    const row = await accountOf(trx, dealerId);
    const target = `dealer ${row.phone}`;
    const before = { disabled: row.disabled };
    if (row.disabled === to) return unchanged(target, before, disabled ? `${row.name}（${row.phone}）已是停用状态` : `${row.name}（${row.phone}）未被停用`);
    const moved = await trx.updateTable('dealers').set({ disabled: to }).where('id', '=', dealerId).where('disabled', '=', row.disabled).executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return unchanged(target, before, '账号状态已被他人修改，请刷新');
    if (disabled) await trx.deleteFrom('tokens').where('dealer_id', '=', dealerId).execute();
    return { changed: true, target, before, after: { disabled: to }, message: disabled ? `已停用 ${row.name}（${row.phone}）` : `已启用 ${row.name}（${row.phone}）` };
  });
}

/**
 * Makes a dealer account a service agent, or no longer one: its threads then go back to every
 * agent, so none waits on someone who no longer answers.
 */
export function setServiceAgent(db: Db, dealerId: number, agent: boolean): Promise<StaffOutcome> {
  const to = agent ? 1 : 0;
  return db.transaction().execute(async (trx) => {
    const row = await accountOf(trx, dealerId);
    const target = `dealer ${row.phone}`;
    const before = { is_kefu: row.is_kefu };
    if (row.is_kefu === to) return unchanged(target, before, agent ? `${row.phone} is an agent already` : `${row.phone} is not an agent`);
    const moved = await trx.updateTable('dealers').set({ is_kefu: to }).where('id', '=', dealerId).where('is_kefu', '=', row.is_kefu).executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return unchanged(target, before, '账号状态已被他人修改，请刷新');
    if (!agent) await trx.updateTable('service_threads').set({ agent_id: null }).where('agent_id', '=', dealerId).execute();
    return { changed: true, target, before, after: { is_kefu: to }, message: agent ? `${row.phone} is an agent` : `${row.phone} is no longer an agent` };
  });
}

/** An agent's on-duty switch. Going off duty gives the agent's threads back to every agent. */
export function setAgentOnDuty(db: Db, dealerId: number, onDuty: boolean): Promise<StaffOutcome> {
  const to = onDuty ? 1 : 0;
  return db.transaction().execute(async (trx) => {
    const row = await accountOf(trx, dealerId);
    const target = `dealer ${row.phone}`;
    if (row.is_kefu !== 1) refuse(`${row.phone} 不是客服`);
    const before = { on_duty: row.on_duty };
    if (row.on_duty === to) return unchanged(target, before, onDuty ? `${row.phone} 已在岗` : `${row.phone} 已离岗`);
    const moved = await trx.updateTable('dealers').set({ on_duty: to }).where('id', '=', dealerId).where('on_duty', '=', row.on_duty).executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return unchanged(target, before, '客服状态已被他人修改，请刷新');
    if (!onDuty) await trx.updateTable('service_threads').set({ agent_id: null }).where('agent_id', '=', dealerId).execute();
    return { changed: true, target, before, after: { on_duty: to }, message: onDuty ? `${row.phone} 已上岗` : `${row.phone} 已离岗，其会话已交回全部客服` };
  });
}
