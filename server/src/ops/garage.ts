/*
 * Builds the operator commands for the vehicle register, delivery orders, warranty quota,
 * entitlement packages and test rides. Most changes go through staffAction, which gets the action
 * name, the audit target and the change as a function. Quota approval instead runs as a batch and
 * records one outcome per order afterwards, and the equity and drive commands insert their rows
 * directly. Commands that name a store by phone turn it into a dealer id first, so an unknown
 * phone stops them before anything is written.
 */
import { parseArgs } from 'node:util';
import type { Db } from '../db/index';
import { isMobile } from '../services/accounts';
import { isDay } from '../services/days';
import { DELIVERY_MOVES, moveDelivery, type DeliveryMove } from '../services/deliveries';
import { approveQuotaMany } from '../services/quotaApproval';
import { setDriveStatus } from '../services/testDrives';
import { formatTime } from '../services/time';
import { OpsError, type OpsCommand } from './command';
import { staffAction } from './staffAction';
import { registerVehicle } from '../services/vehicleRegister';
import { recordOutcome, shellActor } from '../services/audit';

/**
 * China keeps UTC+8 all year without daylight saving, so one fixed offset of 28,800,000 ms is
 * enough.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * Matches the phone exactly as typed and returns only the id, which the inserts below store as
 * dealer_id.
 */
async function dealerByPhone(db: Db, phone: string | undefined): Promise<number> {
  if (!phone) throw new OpsError('a dealer phone is needed');
  const dealer = await db.selectFrom('dealers').select('id').where('phone', '=', phone).executeTakeFirst();
  if (!dealer) throw new OpsError(`no dealer has the phone ${phone}`);
  return dealer.id;
}

/**
 * A missing option counts as 0, so --maintain and --check may be left out; "-1", "1.5" and "two"
 * are refused under the option's name.
 */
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
    async run(args, ctx) {
      const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { certificate: { type: 'string' } } });
      // Missing arguments become empty strings and go on to registerVehicle, as nothing is checked
      // here.
      const [vinNo = '', engineNo = '', model = '', color = ''] = positionals;
      // The audit target is the frame number trimmed and in capitals, so " ab12" and "AB12" appear
      // as the same vehicle in the trail. registerVehicle gets the text as typed.
      await staffAction(ctx, 'vehicle.add', vinNo.trim().toUpperCase(), (now) =>
        registerVehicle(ctx.db, { vinNo, engineNo, model, color, certificateNo: values.certificate ?? '' }, now),
      );
    },
  },
  {
    name: 'vehicles',
    usage: '[--free]',
    summary: 'lists the registered vehicles and the store that holds each; --free: those in no garage',
    async run(args, { db, out }) {
      // No positional arguments are allowed here, so a stray word throws instead of being ignored.
      const { values } = parseArgs({ args, options: { free: { type: 'boolean' } } });
      // The status test belongs to the join and not to a where clause: a vehicle with no garage
      // row of status 0 stays in the list with a null phone. In a where clause it would drop out,
      // and --free would find nothing.
      const rows = await db
        .selectFrom('motor_register')
        .innerJoin('motor_models', 'motor_models.id', 'motor_register.model_id')
        .leftJoin('dealer_motors', (join) => join.onRef('dealer_motors.vin_no', '=', 'motor_register.vin_no').on('dealer_motors.status', '=', 0))
        .leftJoin('dealers', 'dealers.id', 'dealer_motors.dealer_id')
        .select(['motor_register.vin_no', 'motor_register.engine_no', 'motor_models.type', 'motor_register.color', 'dealers.phone'])
        .orderBy('motor_register.id')
        .execute();
      for (const v of rows) {
        // A phone means that a store holds the vehicle, so --free skips those rows after the query
        // has run.
        if (values.free && v.phone) continue;
        out(`${v.vin_no}\t${v.engine_no}\t${v.type}\t${v.color}${v.phone ? `\t${v.phone}` : ''}`);
      }
    },
  },
  {
    name: 'delivery',
    usage: `<order-no> <${Object.keys(DELIVERY_MOVES).join('|')}>`,
    summary: 'moves a vehicle delivery order to its next state; cancel and refund give its quota up',
    async run(args, ctx) {
      const [orderNo, move] = args;
      // The help text above is built from the same keys, so a move added to DELIVERY_MOVES is both
      // shown and accepted. The cast below relies on this check.
      if (!orderNo || !move || !(move in DELIVERY_MOVES)) throw new OpsError('an order number and a state are needed');
      await staffAction(ctx, 'delivery.move', orderNo, (now) => moveDelivery(ctx.db, orderNo, move as DeliveryMove, now));
    },
  },
  {
    name: 'quota-approve',
    usage: '<order-no> | --all',
    summary: 'approves the pending three-guarantee quota of paid or completed delivery orders into the balance; --all goes on past a refused order',
    async run(args, { db, clock, out, actor }) {
      const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { all: { type: 'boolean' } } });
      const [orderNo] = positionals;
      if (!values.all && !orderNo) throw new OpsError('an order number, or --all, is needed');
      const now = clock();
      // With --all, an order number given as well is ignored. Without it, the check above has made
      // sure that orderNo is set.
      const reports = await approveQuotaMany(db, values.all ? 'all' : [orderNo!], now);
      // The approvals have already run as a batch, so each order gets its own audit record here,
      // approved or refused, with the time the batch was given. Recording comes before printing.
      for (const r of reports) await recordOutcome(db, actor ?? shellActor(), 'quota.approve', r.orderNo, now, r.outcome ? { outcome: r.outcome } : { refusal: r.refusal ?? '' });
      for (const r of reports) out(r.outcome ? r.outcome.message : `提车订单${r.orderNo}未审核：${r.refusal}`);
      if (!reports.length) out('nothing is waiting for review');
      const refused = reports.filter((r) => r.refusal).length;
      // Thrown last, after every order has been recorded and printed, so one refusal among three
      // orders still shows the other two results before the command fails with "1 of 3 orders were
      // refused".
      if (refused) throw new OpsError(`${refused} of ${reports.length} orders were refused`);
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
      // Each --motor adds one vehicle: "A|B|red" gives name A, model B and colour red. A missing
      // or empty part is refused before the transaction opens, and anything after a third "|" is
      // dropped.
      const motors = (values.motor ?? []).map((text) => {
        const [motorName, type, colour] = text.split('|');
        if (!motorName || !type || !colour) throw new OpsError(`--motor takes "name|model|colour", not ${text}`);
        return { motor_name: motorName, motor_type: type, motor_colour: colour };
      });
      // The order and its vehicles are stored together or not at all. A bad --maintain or --check
      // also throws in here, while the values are put together and before the insert is sent.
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
        // The vehicles need the id of the order just inserted. The length test is needed because
        // an insert with no rows is not valid SQL.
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
      // The hour needs two digits and ends at 23, so "09:30" passes while "9:30" and "24:00" are
      // refused.
      if (!day || !isDay(day) || !time || !/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) throw new OpsError('the time is YYYY-MM-DD HH:mm');
      // The text is read as if it were UTC and then moved back eight hours, which makes the result
      // independent of the server's own time zone. 09:30 in China becomes 01:30 UTC, and 07:00
      // becomes 23:00 UTC of the day before.
      const at = Date.parse(`${day}T${time}:00Z`) - CHINA_OFFSET_MS;
      const row = await db
        .insertInto('test_drives')
        .values({ dealer_id: dealerId, name, mobile, drive_at: at, status: 0, created_at: clock() })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The time is printed from the stored instant and not from the arguments, so the operator
      // sees what was booked.
      out(`test ride ${row.id} booked for ${formatTime(at)}`);
    },
  },
  {
    name: 'drive-status',
    usage: '<booking-id> <done|cancel>',
    summary: 'marks a test ride as ridden or cancelled',
    async run(args, ctx) {
      const [idText, state] = args;
      const id = Number(idText);
      // A missing id gives NaN and is refused here. The state is narrowed to the two words that
      // setDriveStatus is then given unchanged.
      if (!Number.isInteger(id) || (state !== 'done' && state !== 'cancel')) throw new OpsError('a booking id and done or cancel are needed');
      await staffAction(ctx, 'drive.status', `drive ${id}`, () => setDriveStatus(ctx.db, id, state));
    },
  },
];
