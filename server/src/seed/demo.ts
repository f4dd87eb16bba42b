/*
 * Fills an empty development database with two demo dealers and enough content to show the app's
 * features. The demo dealer's phone number is the marker: if it is present, the main load is
 * skipped. Otherwise one transaction creates the accounts first, then what hangs on their ids, and
 * finally runs the area seeds with those ids. The staff seed follows on both paths, and the caller
 * gets back the logins to show.
 */
import type { Db } from '../db/index';
import { hashPassword, type PasswordCost } from '../services/passwords';
import { areaSeeds } from './areas';
import { seedStaff } from './staff';

export const DEMO_DEALER_PHONE = '13800000001';
export const DEMO_AGENT_PHONE = '13800000002';

export interface DemoLogin {
  role: string;
  phone: string;
  password: string;
}

export interface DemoOptions {
  dealerPassword: string;
  agentPassword: string;
  /**
   * Base for the dates below, which are set relative to it; a fixed value makes them repeatable.
   */
  now?: number;
  /** scrypt parameters of the demo passwords; the server's own by default. */
  passwordCost?: PasswordCost;
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const documents = {
  about_us:
    '<h3>关于我们</h3><p>奥沃经销商服务平台为品牌授权专营店提供订货、车辆管理、三包服务与客户沟通等一站式工具。</p><p>服务时间：每日 9:00-18:00。</p>',
  user: '<h3>用户协议</h3><p>欢迎使用经销商服务平台。使用本平台即表示您同意遵守平台规则，妥善保管账号与密码，不得转借他人使用。</p><p>平台有权在必要时更新本协议，更新后的协议在发布时生效。</p>',
  content2:
    '<h3>隐私政策</h3><p>我们仅收集提供服务所必需的信息：门店名称、联系人、手机号码与门店地址。</p><p>您的信息仅用于账号登录、订单处理与售后服务，未经您的同意不会向第三方提供。</p>',
};

/** Demo data for development: two dealers (one also a service agent), messages, documents, a
 *  published version, vehicles and service threads. Does nothing when the demo dealer exists. */
export async function seedDemo(db: Db, options: DemoOptions): Promise<DemoLogin[]> {
  const logins: DemoLogin[] = [
    { role: '经销商', phone: DEMO_DEALER_PHONE, password: options.dealerPassword },
    { role: '经销商（客服）', phone: DEMO_AGENT_PHONE, password: options.agentPassword },
  ];
  const now = options.now ?? Date.now();
  // One lookup is enough to tell whether the load has run, because the dealer is inserted in the
  // same transaction as the rest: either both are there or neither is.
  const present = await db.selectFrom('dealers').select('id').where('phone', '=', DEMO_DEALER_PHONE).executeTakeFirst();
  // The console accounts come after the conversations' official staff member, who stays the first.
  if (present) {
    await seedStaff(db, now, options.passwordCost);
    return logins;
  }

  // A failure anywhere inside, the area seeds included, rolls everything back, so the next run
  // starts afresh instead of finding half the data.
  await db.transaction().execute(async (trx) => {
    const dealer = await trx
      .insertInto('dealers')
      .values({
        phone: DEMO_DEALER_PHONE,
        password_hash: await hashPassword(options.dealerPassword, options.passwordCost),
        name: '示范专营店',
        avatar: '',
        nickname: '示范店',
        lianxi: '王经理',
        province: 110000,
        city: 110100,
        area: 110105,
        address: '朝阳区示范路88号',
        is_kefu: 0,
        sb_quota_cents: 1_250_000,
        sb_quota_sh_cents: 320_050,
        created_at: now - 90 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const agent = await trx
      .insertInto('dealers')
      .values({
        phone: DEMO_AGENT_PHONE,
        password_hash: await hashPassword(options.agentPassword, options.passwordCost),
        name: '客服专营店',
        avatar: '',
        nickname: '小岚',
        lianxi: '李主管',
        province: 440000,
        city: 440100,
        area: 440106,
        address: '天河区服务大道6号',
        is_kefu: 1,
        sb_quota_cents: 800_000,
        sb_quota_sh_cents: 0,
        created_at: now - 60 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // Builds one vehicle row. The numbers combine the padded dealer id and the vehicle's index, so
    // they differ between vehicles: dealer 1 with index 2 gets the VIN LRVM0100000000002, 17
    // characters long. Index 1 is dated 29 days back and index 3 27 days, so a higher index is a
    // newer vehicle.
    const motor = (dealerId: number, i: number, name: string, type: string, colour: string, isDefault: number) => ({
      dealer_id: dealerId,
      motor_name: name,
      motor_type: type,
      motor_colour: colour,
      vin_no: `LRVM${String(dealerId).padStart(2, '0')}${String(i).padStart(11, '0')}`,
      engine_no: `EN${String(dealerId).padStart(2, '0')}${String(i).padStart(8, '0')}`,
      certificate_no: `HG${String(dealerId).padStart(2, '0')}${String(i).padStart(10, '0')}`,
      motor_thumb: '',
      is_default: isDefault,
      status: 0,
      created_at: now - (30 - i) * DAY,
    });
    // Each dealer gets exactly one default vehicle, the one with index 1. The index restarts per
    // dealer, which works because the dealer's id is part of the numbers.
    await trx
      .insertInto('dealer_motors')
      .values([
        motor(dealer.id, 1, '岚骁 500 巡航版', 'LX500C', '曜石黑', 1),
        motor(dealer.id, 2, '岚骁 300 街车', 'LX300S', '竞速红', 0),
        motor(dealer.id, 3, '岚骁 250 复古版', 'LX250R', '月光银', 0),
        motor(agent.id, 1, '岚骁 500 探险版', 'LX500A', '沙丘黄', 1),
        motor(agent.id, 2, '岚骁 125 通勤版', 'LX125U', '珍珠白', 0),
      ])
      .execute();

    // Messages with a null dealer_id are addressed to no single dealer; the last two belong to one
    // account each.
    const messages = await trx
      .insertInto('system_messages')
      .values([
        { dealer_id: null, title: '五一假期物流安排通知', content: '<p>五一期间物流正常发货，偏远地区顺延1-2天。</p>', created_at: now - 10 * DAY },
        { dealer_id: null, title: '新款车型上市培训', content: '<p>新款车型培训将于下周三举行，请各门店安排人员参加。</p>', created_at: now - 5 * DAY },
        { dealer_id: null, title: '三包额度结算说明', content: '<p>本月三包额度将于月底前完成结算，请留意额度变化。</p>', created_at: now - 2 * DAY },
        { dealer_id: dealer.id, title: '您的订货单已发货', content: '<p>您的订货单已发货，请注意查收。</p>', created_at: now - 6 * HOUR },
        { dealer_id: agent.id, title: '客服排班提醒', content: '<p>本周末由您负责售后客服值班。</p>', created_at: now - 3 * HOUR },
      ])
      .returning('id')
      .execute();
    const [first, second] = messages;
    // The array's type does not promise two elements, so the check is needed before the ids are
    // used.
    if (first && second) {
      // Gives the two accounts different read states: the dealer has two read marks, the agent
      // one. With the rows returned in the order inserted, each read time falls a day or more
      // after its message was created.
      await trx
        .insertInto('message_reads')
        .values([
          { message_id: first.id, dealer_id: dealer.id, read_at: now - 9 * DAY },
          { message_id: second.id, dealer_id: dealer.id, read_at: now - 4 * DAY },
          { message_id: first.id, dealer_id: agent.id, read_at: now - 9 * DAY },
        ])
        .execute();
    }

    // The object's keys become the document keys, the same three that message/index looks up;
    // renaming one here would leave that text empty there.
    await trx.insertInto('documents').values(Object.entries(documents).map(([key, content]) => ({ key, content }))).execute();
    // The newest version is left unpublished, so the data holds both states and the highest
    // version_code is not the highest published one.
    await trx
      .insertInto('app_versions')
      .values([
        { version_code: 102, version_name: '1.0.2', published: 1, created_at: now - 120 * DAY },
        { version_code: 103, version_name: '1.0.3', published: 1, created_at: now - 30 * DAY },
        { version_code: 104, version_name: '1.0.4', published: 0, created_at: now - DAY },
      ])
      .execute();

    // Inserted before seedStaff runs, and its id is needed for the reply below.
    const staff = await trx.insertInto('staff').values({ username: '官方客服', avatar: 'static/staff/official.png' }).returning('id').executeTakeFirstOrThrow();
    const rider = await trx.insertInto('end_users').values({ phone: '13900000003', avatar: '', nickname: '骑士小周' }).returning('id').executeTakeFirstOrThrow();

    // A dealer's conversation with an answer: updated_at matches the time of the reply, and
    // is_see_customer is 0, leaving that reply unseen by the dealer.
    const thread = await trx
      .insertInto('service_threads')
      .values({ channel: 'aft_sale', dealer_id: dealer.id, end_user_id: null, question: '新款车型什么时候可以订货？', is_see_user: 1, is_see_customer: 0, created_at: now - 2 * DAY, updated_at: now - DAY })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The first entry repeats the thread's question as type 1 with no author id; the reply is type
    // 2 and names the staff member.
    await trx
      .insertInto('service_entries')
      .values([
        { thread_id: thread.id, type: 1, question: '新款车型什么时候可以订货？', staff_id: null, agent_dealer_id: null, created_at: now - 2 * DAY },
        { thread_id: thread.id, type: 2, question: '预计下月初开放订货，届时会有系统通知。', staff_id: staff.id, agent_dealer_id: null, created_at: now - DAY },
      ])
      .execute();
    // The opposite case: the thread belongs to an end user, so dealer_id is null, and it holds a
    // question without a reply. The two seen flags are the reverse of those above.
    const riderThread = await trx
      .insertInto('service_threads')
      .values({ channel: 'after_sale', dealer_id: null, end_user_id: rider.id, question: '保养周期是多久？', is_see_user: 0, is_see_customer: 1, created_at: now - 5 * HOUR, updated_at: now - 5 * HOUR })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('service_entries')
      .values({ thread_id: riderThread.id, type: 1, question: '保养周期是多久？', staff_id: null, agent_dealer_id: null, created_at: now - 5 * HOUR })
      .execute();

    // The demo shows every feature.
    await trx.insertInto('app_switches').values({ key: 'features', value: 1 }).execute();

    // Awaited one after the other, as the seeds share this transaction and are listed in their
    // loading order.
    for (const seed of areaSeeds) await seed({ trx, dealerId: dealer.id, agentId: agent.id, now });
  });
  // Runs after the commit, on db and not on the transaction. If it fails, the demo data stays, and
  // the next run reaches the staff seed again through the branch for an existing dealer.
  await seedStaff(db, now, options.passwordCost);
  return logins;
}
