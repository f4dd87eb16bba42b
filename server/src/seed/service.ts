/*
 * Fills the demo's customer service tables and adds the dealers and riders who ask the questions.
 * Those accounts are inserted first, because their ids go both into the thread row and into the
 * sender text of each entry. Two small builders make customer and agent entries dated in minutes
 * before `now`, and `thread` stores a conversation as one summary row followed by its entries.
 */
import { randomBytes } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { ServiceEntryTable } from '../db/types';
import { hashPassword } from '../services/passwords';
import type { AreaSeed } from './areas';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/**
 * An entry before its thread exists; `thread` adds the id once the thread row is in.
 */
type Entry = Omit<Insertable<ServiceEntryTable>, 'thread_id'>;

/**
 * Customer service in the demo: banners on the service desk; two more stores and two riders whose
 * questions wait for the agent; a rider the agent has answered; and the demo dealer's app-channel
 * thread answered by the agent (its pre-sale thread, answered by staff, comes with the accounts).
 */
export const seedService: AreaSeed = async ({ trx, dealerId, agentId, now, passwordCost }) => {
  await trx
    .insertInto('service_banners')
    .values([
      { banner: 'static/banners/service-1.svg', sort: 1, created_at: now },
      { banner: 'static/banners/service-2.svg', sort: 2, created_at: now },
      { banner: 'static/banners/service-3.svg', sort: 3, created_at: now },
    ])
    .execute();

  // Stores that only ask questions here; nobody signs in with them.
  const store = async (phone: string, name: string, region: [number, number, number], address: string) =>
    trx
      .insertInto('dealers')
      .values({
        phone,
        password_hash: await hashPassword(randomBytes(12).toString('hex'), passwordCost),
        name,
        avatar: '',
        nickname: '',
        lianxi: '',
        province: region[0],
        city: region[1],
        area: region[2],
        address,
        is_kefu: 0,
        sb_quota_cents: 0,
        sb_quota_sh_cents: 0,
        created_at: now - 200 * HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  const east = await store('13800000011', '城东专营店', [310000, 310100, 310104], '徐汇区城东路12号');
  const river = await store('13800000012', '滨江专营店', [330000, 330100, 330106], '西湖区滨江大道66号');

  // This rider is expected to exist already: the update finds the row by phone and changes nothing
  // if there is none. The two riders below are new rows.
  await trx.updateTable('end_users').set({ avatar: 'static/avatars/rider-1.svg' }).where('phone', '=', '13900000003').execute();
  const rider = (phone: string, nickname: string, avatar: string) =>
    trx.insertInto('end_users').values({ phone, nickname, avatar }).returning('id').executeTakeFirstOrThrow();
  const chen = await rider('13900000004', '山路老陈', 'static/avatars/rider-2.svg');
  const weekend = await rider('13900000005', '周末骑行', 'static/avatars/rider-3.svg');

  const customer = (sender: string, minutesAgo: number, question: string): Entry => ({
    type: 1,
    question,
    staff_id: null,
    agent_dealer_id: null,
    sender,
    created_at: now - minutesAgo * MINUTE,
  });
  // The sender has the same `dealer:<id>` form as a store's own question, so type 3 and
  // agent_dealer_id are what mark an entry as the agent's answer.
  const agent = (minutesAgo: number, question: string): Entry => ({
    type: 3,
    question,
    staff_id: null,
    agent_dealer_id: agentId,
    sender: `dealer:${agentId}`,
    created_at: now - minutesAgo * MINUTE,
  });

  // Entries must be passed oldest first, as the first one dates the thread and the last customer
  // entry supplies its question and updated_at. For the first store, with questions 95 and 93
  // minutes old, the thread shows the second question and the 93-minute time.
  async function thread(
    who: { dealer_id: number } | { end_user_id: number },
    channel: string,
    entries: Entry[],
    state: { is_see_user: number; is_see_customer: number; agent_id: number | null },
  ): Promise<void> {
    const first = entries[0];
    // An agent's answer does not count here: the thread asked 300 minutes ago and answered 280
    // minutes ago keeps 300 as its update time.
    const last = entries.filter((e) => e.type === 1).at(-1);
    // Without any customer entry there is no question to show, so nothing is written.
    if (!first || !last) return;
    const row = await trx
      .insertInto('service_threads')
      .values({
        channel,
        dealer_id: 'dealer_id' in who ? who.dealer_id : null,
        end_user_id: 'end_user_id' in who ? who.end_user_id : null,
        question: last.question,
        ...state,
        created_at: first.created_at,
        updated_at: last.created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('service_entries')
      .values(entries.map((e) => ({ ...e, thread_id: row.id })))
      .execute();
  }

  // Shared by the three unanswered threads; a null agent_id means no agent is attached yet.
  const waiting = { is_see_user: 0, is_see_customer: 1, agent_id: null };
  await thread({ dealer_id: east.id }, 'aft_sale', [
    customer(`dealer:${east.id}`, 95, '新款巡航版的首批车辆什么时候到店？'),
    customer(`dealer:${east.id}`, 93, '另外展车能否提前安排一台？'),
  ], waiting);
  // The channel 'after_sale' is a separate value from the 'aft_sale' used by its neighbours; keep
  // both spellings as they are.
  await thread({ dealer_id: river.id }, 'after_sale', [
    customer(`dealer:${river.id}`, 40, '客户车辆行驶两千公里后仪表亮故障灯，需要走三包流程吗？'),
  ], waiting);
  await thread({ end_user_id: chen.id }, 'aft_sale', [
    customer(`user:${chen.id}`, 25, 'LX500C 有没有低座高版本？身高一米六五能骑吗？'),
  ], waiting);
  await thread({ end_user_id: weekend.id }, 'app_sale', [
    customer(`user:${weekend.id}`, 300, 'APP里怎么绑定我的车辆？'),
    agent(280, '在“我的车库”中扫描车架号即可绑定，绑定后可查看保养提醒。'),
  ], { is_see_user: 1, is_see_customer: 0, agent_id: agentId });
  // Times are in minutes, so these are 26 and 25 hours ago.
  await thread({ dealer_id: dealerId }, 'app_sale', [
    customer(`dealer:${dealerId}`, 26 * 60, '订货单提交后在哪里查看物流？'),
    agent(25 * 60, '在“我的 - 全部订单”中打开订单即可查看物流信息。'),
  ], { is_see_user: 1, is_see_customer: 1, agent_id: agentId });
};
