/*
 * Lets staff find dealers, open one dealer's full picture and change the account's state. The two
 * reads query the tables directly. The three changes follow one path: look up the phone by id, run
 * the service inside audited with that phone as the target, and answer with a message that tells a
 * real change from a request that altered nothing.
 */
import type { AppContext } from '../../context';
import type { AdminRoutes } from '../../http/adminRoute';
import { refuse } from '../../http/route';
import { audited } from '../../services/audit';
import { setDealerDisabled, setServiceAgent } from '../../services/dealers/accounts';
import { liftSignInLimits } from '../../services/dealers/signIn';
import { defaultLimits, Limits } from '../../services/limits';
import { contains, pageOf } from './listing';

/** How many of a store's garage, orders, ledger and threads its one view shows, the latest first. */
const SHOWN = 50;

export function adminDealerRoutes(r: AdminRoutes, ctx: AppContext): void {
  const { db } = ctx;
  // Converts numeric columns that may arrive as strings or bigints; unlike the id columns it
  // leaves null as 0, so use it where null has no meaning of its own.
  const num = (v: unknown) => Number(v);
  // Called before audited, so a request for an unknown dealer is refused without reaching the
  // trail.
  const phoneOf = async (id: number) => {
    const row = await db.selectFrom('dealers').select('phone').where('id', '=', id).executeTakeFirst();
    return row ? row.phone : refuse('经销商不存在');
  };

  r.staff('admin/dealers/list', async ({ params: p }) => {
    let query = db.selectFrom('dealers').select(['id', 'name', 'phone', 'lianxi', 'is_kefu', 'on_duty', 'disabled', 'created_at']);
    // The keyword may match either the phone or the name, and an empty one lists every dealer. The
    // non-null marks are needed because TypeScript forgets the check inside the callback.
    if (p.keyword) query = query.where((eb) => eb.or([contains('dealers.phone', p.keyword!), contains('dealers.name', p.keyword!)]));
    const { rows, total } = await pageOf(query, (q) => q.orderBy('id'), p.page, p.size);
    return { data: { total, rows: rows.map((d) => ({ ...d, is_kefu: num(d.is_kefu), on_duty: num(d.on_duty), disabled: num(d.disabled), created_at: num(d.created_at) })) } };
  });

  r.staff('admin/dealers/detail', async ({ params: p }) => {
    // The dealer is read first and alone: an unknown id stops here, and the sign-in limits below
    // are looked up by the phone this row supplies.
    const d = await db
      .selectFrom('dealers')
      .select(['id', 'name', 'phone', 'lianxi', 'nickname', 'address', 'is_kefu', 'on_duty', 'disabled', 'sb_quota_cents', 'sb_quota_sh_cents', 'created_at'])
      .where('id', '=', p.id)
      .executeTakeFirst();
    if (!d) refuse('经销商不存在');
    // Results are matched to names by position. The garage takes only motors with status 0, and
    // threads are ranked by their last update where the others go by newest id.
    const [garage, orders, ledger, threads, limits] = await Promise.all([
      db.selectFrom('dealer_motors').select(['id', 'vin_no', 'motor_name', 'motor_colour', 'created_at']).where('dealer_id', '=', p.id).where('status', '=', 0).orderBy('id', 'desc').limit(SHOWN).execute(),
      db.selectFrom('mall_orders').select(['order_no', 'status', 'total_cents', 'created_at']).where('dealer_id', '=', p.id).orderBy('id', 'desc').limit(SHOWN).execute(),
      db.selectFrom('quota_entries').select(['id', 'direction', 'amount_cents', 'label', 'balance_cents', 'created_at']).where('dealer_id', '=', p.id).orderBy('id', 'desc').limit(SHOWN).execute(),
      db.selectFrom('service_threads').select(['id', 'channel', 'question', 'is_see_user', 'updated_at']).where('dealer_id', '=', p.id).orderBy('updated_at', 'desc').limit(SHOWN).execute(),
      new Limits(db, ctx.clock, defaultLimits).countNumber(d.phone),
    ]);
    return {
      data: {
        profile: {
          id: d.id,
          name: d.name,
          phone: d.phone,
          lianxi: d.lianxi,
          nickname: d.nickname,
          address: d.address,
          is_kefu: num(d.is_kefu),
          on_duty: num(d.on_duty),
          disabled: num(d.disabled),
          balance_cents: num(d.sb_quota_cents),
          pending_cents: num(d.sb_quota_sh_cents),
          created_at: num(d.created_at),
          limits,
        },
        garage: garage.map((m) => ({ ...m, created_at: num(m.created_at) })),
        orders: orders.map((o) => ({ ...o, status: num(o.status), total_cents: num(o.total_cents), created_at: num(o.created_at) })),
        ledger: ledger.map((e) => ({ ...e, id: num(e.id), amount_cents: num(e.amount_cents), balance_cents: num(e.balance_cents), created_at: num(e.created_at) })),
        threads: threads.map((t) => ({ ...t, is_see_user: num(t.is_see_user), updated_at: num(t.updated_at) })),
      },
    };
  });

  r.staff('admin/dealers/unlock', async ({ params: p, actor, now }) => {
    const phone = await phoneOf(p.id);
    // The limits are lifted by phone, not by dealer id, which is why the phone is fetched first.
    const outcome = await audited(db, actor, 'dealer.unlock', `dealer ${phone}`, now, () => liftSignInLimits(db, ctx.clock, phone));
    const msg = outcome.changed ? `已解除 ${phone} 的登录限制` : `${phone} 没有登录限制`;
    return { msg, data: { ...outcome, message: msg } };
  });

  r.staff('admin/dealers/disable', async ({ params: p, actor, now }) => {
    const phone = await phoneOf(p.id);
    // One route serves both directions, but the trail gets a separate action name for each, so
    // disabling and enabling can be filtered apart.
    const outcome = await audited(db, actor, p.disabled ? 'dealer.disable' : 'dealer.enable', `dealer ${phone}`, now, () => setDealerDisabled(db, p.id, p.disabled));
    // Here the service words the reply itself, whereas unlock and agent build theirs from the
    // changed flag.
    return { msg: outcome.message, data: outcome };
  });

  r.staff('admin/dealers/agent', async ({ params: p, actor, now }) => {
    const phone = await phoneOf(p.id);
    const outcome = await audited(db, actor, 'dealer.agent', `dealer ${phone}`, now, () => setServiceAgent(db, p.id, p.agent));
    // Four cases: agent turned on or off, each either carried out now or already so beforehand.
    const msg = outcome.changed ? (p.agent ? `${phone} 已设为客服` : `${phone} 已不再是客服，其会话已交回全部客服`) : p.agent ? `${phone} 已是客服` : `${phone} 不是客服`;
    return { msg, data: { ...outcome, message: msg } };
  });
}
