/*
 * Fills the demo database with motorcycles and the records that hang on them. The catalogue goes
 * in first, because its row ids and colours feed the steps that register vehicles or sell them.
 * One register helper and its serial counter then serve both the unbound stock and the delivery
 * orders, so generated frame numbers do not repeat. Delivery orders collect quota changes in
 * memory, and the ledger is worked back from the balance already stored on the dealer. The dealers
 * and their garage vehicles must therefore exist beforehand; all writes go through the caller's
 * transaction, with times set relative to `now`.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/types';
import { chinaToday } from '../services/days';
import { DELIVERY_STATUS, QUOTA_SOURCE } from '../services/deliveries';
import { colourPicturePath } from '../services/vehicles';
import type { DemoBase } from './areas';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** The catalogue: model, motorcycle name, quota per delivery (cents), code in frame numbers, colours. */
const catalogue = [
  { type: 'LX500C', name: '岚骁 500 巡航版', quota: 80_000, code: '5C', colours: [['曜石黑', '1f2123'], ['竞速红', 'c8322d'], ['月光银', 'b9bec2']] },
  { type: 'LX500A', name: '岚骁 500 探险版', quota: 90_000, code: '5A', colours: [['沙丘黄', 'd9a441'], ['曜石黑', '1f2123']] },
  { type: 'LX300S', name: '岚骁 300 街车', quota: 50_000, code: '3S', colours: [['竞速红', 'c8322d'], ['电光蓝', '2d6fd0'], ['珍珠白', 'eeeeea']] },
  { type: 'LX250R', name: '岚骁 250 复古版', quota: 40_000, code: '2R', colours: [['月光银', 'b9bec2'], ['墨绿', '2f5a45']] },
  { type: 'LX125U', name: '岚骁 125 通勤版', quota: 20_050, code: '1U', colours: [['珍珠白', 'eeeeea'], ['曜石黑', '1f2123']] },
  // Announced, colours not yet released.
  { type: 'LX800T', name: '岚骁 800 旅行版', quota: 120_000, code: '8T', colours: [] },
] as const;

/**
 * A catalogue entry joined with the id its insert returned. The position in the resulting array
 * matters too: `deliveries` refers to models by index.
 */
type ModelRow = { id: number; type: string; motor_name: string; quota_cents: number; code: string; colours: Array<{ color: string; picture: string }> };

/** Frame numbers of the demo: "LRV", the model code, year and plant letters, a ten-digit serial. */
const demoVin = (code: string, serial: number) => `LRV${code}SA${String(serial).padStart(10, '0')}`;
/**
 * Shares its serial with the frame number: serial 1001 of code 5C gives E5C00001001 here and the
 * 17-character LRV5CSA0000001001 above.
 */
const demoEngine = (code: string, serial: number) => `E${code}${String(serial).padStart(8, '0')}`;

/**
 * Thirteen names for 26 orders, taken by `i % buyers.length`, so each name buys twice.
 */
const buyers = ['张伟', '李娜', '王磊', '刘洋', '陈静', '杨帆', '赵敏', '黄涛', '周杰', '吴昊', '徐婷', '孙浩', '马超'];

/** Delivery orders of the demo dealer: state, quota state, model index. Newest last. */
const deliveries: Array<[number, 'pending' | 'credited' | 'void', number]> = [
  ...Array.from({ length: 10 }, (_, i): [number, 'credited', number] => [DELIVERY_STATUS.completed, 'credited', i % 2]),
  [DELIVERY_STATUS.cancelled, 'void', 2],
  [DELIVERY_STATUS.refunded, 'void', 0],
  [DELIVERY_STATUS.refunding, 'credited', 1],
  ...Array.from({ length: 4 }, (_, i): [number, 'credited', number] => [DELIVERY_STATUS.paid, 'credited', i % 3]),
  [DELIVERY_STATUS.cancelled, 'void', 3],
  [DELIVERY_STATUS.paid, 'pending', 2],
  [DELIVERY_STATUS.paid, 'pending', 3],
  [DELIVERY_STATUS.cancelled, 'void', 4],
  // Unpaid orders wait for review too: 2 × LX300S, 3 × LX250R, LX500C, LX125U make the seeded pending quota.
  [DELIVERY_STATUS.unpaid, 'pending', 2],
  [DELIVERY_STATUS.unpaid, 'pending', 3],
  [DELIVERY_STATUS.unpaid, 'pending', 3],
  [DELIVERY_STATUS.unpaid, 'pending', 0],
  [DELIVERY_STATUS.unpaid, 'pending', 4],
];

/**
 * Returns the models in catalogue order, which index-based callers depend on; inserting a model in
 * the middle would shift the meaning of every index after it.
 */
async function seedCatalogue(trx: Transaction<Database>): Promise<ModelRow[]> {
  const models: ModelRow[] = [];
  for (const [sort, m] of catalogue.entries()) {
    const row = await trx
      .insertInto('motor_models')
      .values({ type: m.type, motor_name: m.name, quota_cents: m.quota, sort })
      .returning('id')
      .executeTakeFirstOrThrow();
    const colours = m.colours.map(([color, hex], i) => ({ model_id: row.id, color, picture: colourPicturePath(hex), sort: i }));
    // LX800T has no colours, and an insert with an empty list of rows is not valid SQL.
    if (colours.length) await trx.insertInto('motor_model_colours').values(colours).execute();
    models.push({ id: row.id, type: m.type, motor_name: m.name, quota_cents: m.quota, code: m.code, colours });
  }
  return models;
}

/** The demo stores' garages, the maker's register behind them, delivery orders with the quota
 *  they earned, entitlement packages and test-ride bookings. */
export async function seedGarage({ trx, dealerId, agentId, now }: DemoBase): Promise<void> {
  const models = await seedCatalogue(trx);
  // Garage vehicles and entitlement packages name a model by its type, not by its index.
  const byType = new Map(models.map((m) => [m.type, m]));
  let serial = 1000;
  // Defaults are evaluated left to right and only for arguments left out. The frame number's
  // default advances the counter, and the engine number's default then reads the same new value,
  // so the two parameters must keep this order. The first generated serial is 1001. Garage
  // vehicles pass both numbers and leave the counter alone.
  const register = async (model: ModelRow, color: string, createdAt: number, vin = demoVin(model.code, ++serial), engine = demoEngine(model.code, serial)) => {
    await trx
      .insertInto('motor_register')
      .values({ vin_no: vin, engine_no: engine, model_id: model.id, color, certificate_no: `HG${model.code}${String(serial).padStart(10, '0')}`, created_at: createdAt })
      .execute();
    return { vin, engine };
  };

  // The vehicles already in the garages: registered, and drawn in their colour.
  const stocked = await trx.selectFrom('dealer_motors').selectAll().execute();
  for (const motor of stocked) {
    const model = byType.get(motor.motor_type);
    // A garage vehicle whose type is not in the catalogue is neither registered nor given a
    // picture, as there is no model id to point to.
    if (!model) continue;
    // Dated a week before the vehicle entered the garage, so that the register entry comes first.
    await register(model, motor.motor_colour, motor.created_at - 7 * DAY, motor.vin_no, motor.engine_no);
    // A colour the model does not list gives an empty picture path instead of stopping the seed.
    const picture = model.colours.find((c) => c.color === motor.motor_colour)?.picture ?? '';
    await trx.updateTable('dealer_motors').set({ motor_thumb: picture }).where('id', '=', motor.id).execute();
  }

  // Built and not yet in any garage: a store may bind these (`npm run ops -w server -- vehicles --free`).
  for (let i = 0; i < 12; i++) {
    // Only the first five models have colours. Index 5 would make the next line compute `i % 0`,
    // which is NaN, and fail on the missing colour. Twelve vehicles over five models give the
    // first two models three each and the others two.
    const model = models[i % 5]!;
    // Dates run from 20 days ago for the first vehicle to 9 days ago for the last.
    await register(model, model.colours[i % model.colours.length]!.color, now - (20 - i) * DAY);
  }

  // Continues the serials after the twelve free vehicles (1001 to 1012), so the 26 orders take
  // 1013 to 1038.
  await seedDeliveries(trx, dealerId, models, register, now);
  await seedOpeningQuota(trx, agentId, now);
  await seedEntitlements(trx, dealerId, agentId, byType, now);
  await seedTestDrives(trx, dealerId, agentId, now);
}

/**
 * Registers a vehicle for each order, stores the order with the model's details copied into it,
 * and notes any quota change for the ledger. The ledger is written once at the end, because its
 * opening amount depends on the sum of all changes.
 */
async function seedDeliveries(
  trx: Transaction<Database>,
  dealerId: number,
  models: ModelRow[],
  register: (model: ModelRow, color: string, createdAt: number) => Promise<{ vin: string; engine: string }>,
  now: number,
): Promise<void> {
  const ledger: Array<{ direction: 'credit' | 'debit'; cents: number; label: string; sourceId: number; at: number }> = [];
  for (const [i, [status, quotaState, modelIndex]] of deliveries.entries()) {
    const model = models[modelIndex]!;
    const colour = model.colours[i % model.colours.length]!;
    // Orders lie two days apart, oldest first: with 26 of them, the first is 52 days and 3 hours
    // old and the last 2 days and 3 hours.
    const at = now - (deliveries.length - i) * 2 * DAY - 3 * HOUR;
    const { vin, engine } = await register(model, colour.color, at - 10 * DAY);
    const order = await trx
      .insertInto('delivery_orders')
      .values({
        dealer_id: dealerId,
        order_no: `TC${chinaToday(at).replaceAll('-', '')}${String(80_000_000 + i).padStart(8, '0')}`,
        model_id: model.id,
        vin_no: vin,
        engine_no: engine,
        moto_name: model.motor_name,
        model_type: model.type,
        colour: colour.color,
        colour_pic: colour.picture,
        sale_date: chinaToday(at),
        buyer_name: buyers[i % buyers.length]!,
        buyer_mobile: `139${String(10_000_000 + i * 7_919).padStart(8, '0')}`,
        status,
        quota_cents: model.quota_cents,
        quota_state: quotaState,
        created_at: at,
        updated_at: at + DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A refunded order has quota state 'void' but had earned its quota before the refund, so it
    // still needs a credit line. A cancelled order is void as well and leaves no trace in the
    // ledger.
    const credited = quotaState === 'credited' || status === DELIVERY_STATUS.refunded;
    if (credited) ledger.push({ direction: 'credit', cents: model.quota_cents, label: model.motor_name, sourceId: order.id, at: at + DAY });
    if (status === DELIVERY_STATUS.refunded) {
      // Cancels the credit made two days earlier, so a refunded order adds nothing to the net.
      ledger.push({ direction: 'debit', cents: model.quota_cents, label: `${model.motor_name}（退款）`, sourceId: order.id, at: at + 3 * DAY });
    }
  }
  await writeLedger(trx, dealerId, ledger, now);
}

/** The store's balance as the account was opened with, then every change in time order. */
async function writeLedger(
  trx: Transaction<Database>,
  dealerId: number,
  changes: Array<{ direction: 'credit' | 'debit'; cents: number; label: string; sourceId: number; at: number }>,
  now: number,
): Promise<void> {
  // The stored balance is the fixed point: it is read here and not changed, and the entries are
  // made to add up to it.
  const dealer = await trx.selectFrom('dealers').select('sb_quota_cents').where('id', '=', dealerId).executeTakeFirstOrThrow();
  const net = changes.reduce((sum, c) => sum + (c.direction === 'credit' ? c.cents : -c.cents), 0);
  // Works backwards from the final balance. The listed deliveries net 1,240,000 cents, so a dealer
  // holding 2,000,000 would open with 760,000.
  const opening = Number(dealer.sb_quota_cents) - net;
  // A negative opening could not be shown as a credit; raise the demo balance when adding credited
  // deliveries.
  if (opening < 0) throw new Error('the demo deliveries earn more quota than the demo balance');
  // Sorts a copy, leaving the caller's list alone. The sort is stable, which matters on a tie: the
  // refund's debit and the next order's credit fall at the same moment and keep the order they
  // were pushed in.
  const ordered = [...changes].sort((a, b) => a.at - b.at);
  // Put in front after sorting, so its date must precede every change; the earliest credit is
  // about 51 days old, well after day 80. A zero opening writes no row.
  if (opening > 0) ordered.unshift({ direction: 'credit', cents: opening, label: '期初三包额度', sourceId: dealerId, at: now - 80 * DAY });
  let balance = 0;
  for (const c of ordered) {
    balance += c.direction === 'credit' ? c.cents : -c.cents;
    // The opening row is recognised by its label, so the text here must match the one given above.
    // Its source_id is the dealer's own id, while the other rows hold a delivery order's id.
    await trx
      .insertInto('quota_entries')
      .values({
        dealer_id: dealerId,
        direction: c.direction,
        amount_cents: c.cents,
        label: c.label,
        source: c.label === '期初三包额度' ? 'opening' : QUOTA_SOURCE,
        source_id: c.sourceId,
        balance_cents: balance,
        created_at: c.at,
      })
      .execute();
  }
}

/**
 * With no changes the net is zero, so the whole stored balance becomes one opening entry, or none
 * if the balance is zero.
 */
const seedOpeningQuota = (trx: Transaction<Database>, dealerId: number, now: number) => writeLedger(trx, dealerId, [], now);

async function seedEntitlements(trx: Transaction<Database>, dealerId: number, agentId: number, byType: Map<string, ModelRow>, now: number): Promise<void> {
  const packages: Array<{ dealer: number; product: string; owner: string; phone: string; maintain: number; check: number; motors: Array<[type: string, colour: string]> }> = [
    { dealer: dealerId, product: '新车尊享权益包', owner: '陈静', phone: '13911112222', maintain: 3, check: 5, motors: [['LX500C', '曜石黑'], ['LX125U', '珍珠白']] },
    { dealer: dealerId, product: '首保无忧权益包', owner: '王磊', phone: '13922223333', maintain: 1, check: 2, motors: [['LX300S', '电光蓝']] },
    { dealer: dealerId, product: '骑士关怀权益包', owner: '刘洋', phone: '13933334444', maintain: 0, check: 1, motors: [['LX250R', '墨绿']] },
    { dealer: agentId, product: '新车尊享权益包', owner: '周杰', phone: '13944445555', maintain: 2, check: 2, motors: [['LX500A', '沙丘黄']] },
  ];
  // Packages are dated 40 to 37 days ago, before their visits.
  for (const [i, p] of packages.entries()) {
    const order = await trx
      .insertInto('equity_orders')
      .values({ dealer_id: p.dealer, product_name: p.product, owner_name: p.owner, owner_phone: p.phone, maintain_no: p.maintain, check_no: p.check, created_at: now - (40 - i) * DAY })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The type must be in the catalogue, or the lookup fails here; the colour is stored as
    // written, without a check.
    const vehicles = p.motors.map(([type, colour]) => ({ order_id: order.id, motor_name: byType.get(type)!.motor_name, motor_type: type, motor_colour: colour }));
    await trx.insertInto('equity_vehicles').values(vehicles).execute();
    // Earlier visits: one maintenance and one inspection on the first vehicle.
    const first = vehicles[0]!;
    // Types 1 and 2 fall on consecutive days, and each later package moves three days closer to
    // now: 20 and 19 days ago for the first, 11 and 10 for the fourth.
    await trx
      .insertInto('equity_uses')
      .values([1, 2].map((type, k) => ({
        dealer_id: p.dealer,
        order_id: order.id,
        type,
        phone: p.phone,
        motor_name: first.motor_name,
        motor_type: first.motor_type,
        motor_color: first.motor_colour,
        created_at: now - (20 - i * 3 - k) * DAY,
      })))
      .execute();
  }
}

async function seedTestDrives(trx: Transaction<Database>, dealerId: number, agentId: number, now: number): Promise<void> {
  // Starts from midnight UTC of the current UTC date and takes `hour` as China time, eight hours
  // ahead. So `at(1, 10)` is 02:00 UTC on the next UTC day, which is 10:00 in China.
  const at = (days: number, hour: number) => Math.floor(now / DAY) * DAY + days * DAY + (hour - 8) * HOUR;
  await trx
    .insertInto('test_drives')
    .values([
      { dealer_id: dealerId, name: '赵敏', mobile: '13955556666', drive_at: at(1, 10), status: 0, created_at: now - DAY },
      { dealer_id: dealerId, name: '孙浩', mobile: '13966667777', drive_at: at(2, 15), status: 0, created_at: now - DAY },
      { dealer_id: dealerId, name: '吴昊', mobile: '13977778888', drive_at: at(5, 11), status: 0, created_at: now - 2 * HOUR },
      { dealer_id: dealerId, name: '徐婷', mobile: '13988889999', drive_at: at(-3, 14), status: 1, created_at: now - 6 * DAY },
      { dealer_id: dealerId, name: '马超', mobile: '13900001111', drive_at: at(-6, 10), status: 2, created_at: now - 9 * DAY },
      { dealer_id: dealerId, name: '黄涛', mobile: '13900002222', drive_at: at(-10, 16), status: 1, created_at: now - 12 * DAY },
      { dealer_id: dealerId, name: '杨帆', mobile: '13900003333', drive_at: at(-2, 9), status: 0, created_at: now - 4 * DAY },
      { dealer_id: agentId, name: '李娜', mobile: '13900004444', drive_at: at(1, 13), status: 0, created_at: now - DAY },
    ])
    .execute();
}
