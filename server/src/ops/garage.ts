import { parseArgs } from 'node:util';
import type { Db } from '../db/index';
import { Refusal } from '../http/route';
import { isMobile } from '../services/accounts';
import { isDay } from '../services/days';
import { creditDeliveryQuota, DELIVERY_MOVES, DELIVERY_STATUS, withdrawDeliveryQuota, type DeliveryMove } from '../services/deliveries';
import { formatMoney, formatTime } from '../services/time';
import { normaliseEngineNo, normaliseVin } from '../services/vehicles';
import { OpsError, type OpsCommand } from './command';

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

async function dealerByPhone(db: Db, phone: string | undefined): Promise<number> {
  if (!phone) throw new OpsError('a dealer phone is needed');
  const dealer = await db.selectFrom('dealers').select('id').where('phone', '=', phone).executeTakeFirst();
  if (!dealer) throw new OpsError(`no dealer has the phone ${phone}`);
  return dealer.id;
}

/** Runs a change; a refusal of the shared rules (the quota never below zero) becomes the command's. */
async function applying<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) throw new OpsError(error.message);
    throw error;
  }
}

const count = (value: string | undefined, name: string): number => {
  const n = Number(value ?? 0);
  if (!Number.isInteger(n) || n < 0) throw new OpsError(`--${name} takes a whole number`);
  return n;
};

/** Staff actions of the garage and warranty work. */
export const garageCommands: OpsCommand[] = [
  {
    name: 'vehicle',
    usage: '<frame-no> <engine-no> <model> <colour> [--certificate <no>]',
    summary: 'registers a vehicle the maker built, so that a store can bind it to its garage',
    async run(args, { db, clock, out }) {
      const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { certificate: { type: 'string' } } });
      const [vinText, engineText, type, colour] = positionals;
      const vin = normaliseVin(vinText ?? '');
      if (!vin) throw new OpsError('the frame number must be 17 letters or digits, without I, O and Q');
      const engineNo = normaliseEngineNo(engineText ?? '');
      if (!engineNo || !type || !colour) throw new OpsError('an engine number, a model and a colour are needed');
      const model = await db.selectFrom('motor_models').select('id').where('type', '=', type).executeTakeFirst();
      if (!model) throw new OpsError(`no model ${type}`);
      const known = await db.selectFrom('motor_model_colours').select('id').where('model_id', '=', model.id).where('color', '=', colour).executeTakeFirst();
      if (!known) throw new OpsError(`the model ${type} comes in no colour ${colour}`);
      const taken = await db.selectFrom('motor_register').select('id').where('vin_no', '=', vin).executeTakeFirst();
      if (taken) throw new OpsError(`${vin} is registered already`);
      await db
        .insertInto('motor_register')
        .values({ vin_no: vin, engine_no: engineNo, model_id: model.id, color: colour, certificate_no: values.certificate ?? '', created_at: clock() })
        .execute();
      out(`${vin} registered (${type} ${colour}, engine ${engineNo})`);
    },
  },
  {
    name: 'vehicles',
    usage: '[--free]',
    summary: 'lists the registered vehicles and the store that holds each; --free: those in no garage, each saying whether a live delivery order names it',
    async run(args, { db, out }) {
      const { values } = parseArgs({ args, options: { free: { type: 'boolean' } } });
      const rows = await db
        .selectFrom('motor_register')
        .innerJoin('motor_models', 'motor_models.id', 'motor_register.model_id')
        .leftJoin('dealer_motors', (join) => join.onRef('dealer_motors.vin_no', '=', 'motor_register.vin_no').on('dealer_motors.status', '=', 0))
        .leftJoin('dealers', 'dealers.id', 'dealer_motors.dealer_id')
        .select(['motor_register.vin_no', 'motor_register.engine_no', 'motor_models.type', 'motor_register.color', 'dealers.phone'])
        .orderBy('motor_register.id')
        .execute();
      // A vehicle a live delivery order names takes no other: the demo's filer needs to know before the form's end.
      const filed = new Map(
        values.free
          ? (
              await db
                .selectFrom('delivery_orders')
                .select(['vin_no', 'order_no'])
                .where('status', 'not in', [DELIVERY_STATUS.cancelled, DELIVERY_STATUS.refunded])
                .execute()
            ).map((o) => [o.vin_no, o.order_no])
          : [],
      );
      // Those a delivery order may still name come first.
      const listed = values.free ? [...rows.filter((v) => !filed.has(v.vin_no)), ...rows.filter((v) => filed.has(v.vin_no))] : rows;
      for (const v of listed) {
        if (values.free && v.phone) continue;
        const order = filed.get(v.vin_no);
        const delivery = values.free ? `\t${order ? `delivery order ${order}` : 'no delivery order'}` : '';
        out(`${v.vin_no}\t${v.engine_no}\t${v.type}\t${v.color}${v.phone ? `\t${v.phone}` : ''}${delivery}`);
      }
    },
  },
  {
    name: 'delivery',
    usage: `<order-no> <${Object.keys(DELIVERY_MOVES).join('|')}>`,
    summary: 'moves a vehicle delivery order to its next state; cancel and refund give its quota up',
    async run(args, { db, clock, out }) {
      const [orderNo, move] = args;
      if (!orderNo || !move || !(move in DELIVERY_MOVES)) throw new OpsError('an order number and a state are needed');
      const { to, from } = DELIVERY_MOVES[move as DeliveryMove];
      const now = clock();
      await applying(() =>
        db.transaction().execute(async (trx) => {
          const order = await trx.selectFrom('delivery_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
          if (!order) throw new OpsError(`no delivery order ${orderNo}`);
          if (!(from as readonly number[]).includes(order.status)) throw new OpsError(`order ${orderNo} is in state ${order.status}; ${move} applies to ${from.join(', ')}`);
          const moved = await trx
            .updateTable('delivery_orders')
            .set({ status: to, updated_at: now })
            .where('id', '=', order.id)
            .where('status', '=', order.status)
            .executeTakeFirst();
          if (Number(moved.numUpdatedRows) !== 1) throw new OpsError(`order ${orderNo} changed meanwhile; try again`);
          if (to === DELIVERY_STATUS.cancelled || to === DELIVERY_STATUS.refunded) await withdrawDeliveryQuota(trx, order, now);
        }),
      );
      out(`order ${orderNo}: ${move}`);
    },
  },
  {
    name: 'quota-approve',
    usage: '<order-no> | --all',
    summary: 'approves the pending three-guarantee quota of paid or completed delivery orders into the balance',
    async run(args, { db, clock, out }) {
      const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { all: { type: 'boolean' } } });
      const [orderNo] = positionals;
      if (!values.all && !orderNo) throw new OpsError('an order number, or --all, is needed');
      let query = db
        .selectFrom('delivery_orders')
        .selectAll()
        .where('quota_state', '=', 'pending')
        .where('status', 'in', [DELIVERY_STATUS.paid, DELIVERY_STATUS.completed]);
      if (orderNo) query = query.where('order_no', '=', orderNo);
      const orders = await query.orderBy('id').execute();
      if (orderNo && !orders.length) throw new OpsError(`order ${orderNo} has no pending quota of a paid or completed delivery`);
      for (const order of orders) {
        await applying(() => db.transaction().execute((trx) => creditDeliveryQuota(trx, order, clock())));
        out(`order ${order.order_no}: ${formatMoney(order.quota_cents)} added to the balance`);
      }
      if (!orders.length) out('nothing is waiting for review');
    },
  },
  {
    name: 'equity',
    usage: '<dealer-phone> <owner-phone> <owner-name> <package-name> [--maintain N] [--check N] [--motor "name|model|colour"]...',
    summary: 'adds an entitlement package for a rider, served by the store',
    async run(args, { db, clock, out }) {
      const { values, positionals } = parseArgs({
        args,
        allowPositionals: true,
        options: { maintain: { type: 'string' }, check: { type: 'string' }, motor: { type: 'string', multiple: true } },
      });
      const [dealerPhone, ownerPhone, ownerName, product] = positionals;
      const dealerId = await dealerByPhone(db, dealerPhone);
      if (!ownerPhone || !isMobile(ownerPhone)) throw new OpsError('the owner phone must be a mobile number');
      if (!ownerName || !product) throw new OpsError('an owner name and a package name are needed');
      const motors = (values.motor ?? []).map((text) => {
        const [motorName, type, colour] = text.split('|');
        if (!motorName || !type || !colour) throw new OpsError(`--motor takes "name|model|colour", not ${text}`);
        return { motor_name: motorName, motor_type: type, motor_colour: colour };
      });
      const id = await db.transaction().execute(async (trx) => {
        const order = await trx
          .insertInto('equity_orders')
          .values({
            dealer_id: dealerId,
            product_name: product,
            owner_name: ownerName,
            owner_phone: ownerPhone,
            maintain_no: count(values.maintain, 'maintain'),
            check_no: count(values.check, 'check'),
            created_at: clock(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (motors.length) await trx.insertInto('equity_vehicles').values(motors.map((m) => ({ ...m, order_id: order.id }))).execute();
        return order.id;
      });
      out(`entitlement package ${id} added for ${ownerPhone}`);
    },
  },
  {
    name: 'drive',
    usage: '<dealer-phone> <name> <mobile> <YYYY-MM-DD> <HH:mm>',
    summary: 'books a test ride at a store, as a rider would',
    async run(args, { db, clock, out }) {
      const [dealerPhone, name, mobile, day, time] = args;
      const dealerId = await dealerByPhone(db, dealerPhone);
      if (!name || !mobile || !isMobile(mobile)) throw new OpsError('a name and a mobile number are needed');
      if (!day || !isDay(day) || !time || !/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) throw new OpsError('the time is YYYY-MM-DD HH:mm');
      const at = Date.parse(`${day}T${time}:00Z`) - CHINA_OFFSET_MS;
      const row = await db
        .insertInto('test_drives')
        .values({ dealer_id: dealerId, name, mobile, drive_at: at, status: 0, created_at: clock() })
        .returning('id')
        .executeTakeFirstOrThrow();
      out(`test ride ${row.id} booked for ${formatTime(at)}`);
    },
  },
  {
    name: 'drive-status',
    usage: '<booking-id> <done|cancel>',
    summary: 'marks a test ride as ridden or cancelled',
    async run(args, { db, out }) {
      const [idText, state] = args;
      const id = Number(idText);
      if (!Number.isInteger(id) || (state !== 'done' && state !== 'cancel')) throw new OpsError('a booking id and done or cancel are needed');
      const changed = await db.updateTable('test_drives').set({ status: state === 'done' ? 1 : 2 }).where('id', '=', id).executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) throw new OpsError(`no test ride ${id}`);
      out(`test ride ${id}: ${state}`);
    },
  },
];
