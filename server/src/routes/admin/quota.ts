/*
 * Covers vehicles, delivery orders and dealer quota for staff. Vehicles enter the register singly
 * or from a CSV, both through registerVehicle; delivery orders are listed and moved, and those
 * paid or completed with pending quota await approval; the store pages show balances and the
 * entries behind them. Routes that change one thing use `r.action` with a single target, whereas
 * import and bulk approval handle many items and write a trail entry per item themselves.
 */
import type { AppContext } from '../../context';
import type { AdminRoutes } from '../../http/adminRoute';
import { refuse, Refusal } from '../../http/route';
import { audited, recordOutcome } from '../../services/audit';
import { DELIVERY_STATUS, moveDelivery } from '../../services/deliveries';
import { approveQuotaMany } from '../../services/quotaApproval';
import { registerVehicle, vehicleRows } from '../../services/vehicleRegister';
import { contains, pageOf } from './listing';
import { dealerMatch } from './orders';

const DELIVERY_COLUMNS = [
  'delivery_orders.id',
  'delivery_orders.order_no',
  'delivery_orders.dealer_id',
  'dealers.name as dealer_name',
  'dealers.phone as dealer_phone',
  'delivery_orders.vin_no',
  'delivery_orders.moto_name',
  'delivery_orders.model_type',
  'delivery_orders.colour',
  'delivery_orders.sale_date',
  'delivery_orders.buyer_name',
  'delivery_orders.buyer_mobile',
  'delivery_orders.status',
  'delivery_orders.quota_cents',
  'delivery_orders.quota_state',
  'delivery_orders.created_at',
  'delivery_orders.updated_at',
] as const;

/**
 * Converts the integer columns and leaves the rest as read; the delivery list and the pending list
 * both reply through it.
 */
const deliveryRow = <T extends { id: number; dealer_id: number; status: number; quota_cents: number; created_at: number; updated_at: number }>(r: T): T => ({
  ...r,
  id: Number(r.id),
  dealer_id: Number(r.dealer_id),
  status: Number(r.status),
  quota_cents: Number(r.quota_cents),
  created_at: Number(r.created_at),
  updated_at: Number(r.updated_at),
});

/** Imports are bounded: a file of more rows is split by whoever makes it. */
const MAX_IMPORT_ROWS = 5000;

export function adminQuotaRoutes(r: AdminRoutes, ctx: AppContext): void {
  const { db } = ctx;
  // Starting point of the delivery list and the pending list. The join on `dealers` supplies the
  // name and phone, and dealerMatch depends on it.
  const deliveries = () => db.selectFrom('delivery_orders').innerJoin('dealers', 'dealers.id', 'delivery_orders.dealer_id').select([...DELIVERY_COLUMNS]);

  r.staff('admin/vehicles/list', async ({ params }) => {
    // The `status` 0 test sits in the join, not in a `where`, so a vehicle without such a dealer
    // row stays listed with a null `dealer_name`. Two such rows for one VIN would list the vehicle
    // twice and count it twice.
    let query = db
      .selectFrom('motor_register')
      .innerJoin('motor_models', 'motor_models.id', 'motor_register.model_id')
      .leftJoin('dealer_motors', (join) => join.onRef('dealer_motors.vin_no', '=', 'motor_register.vin_no').on('dealer_motors.status', '=', 0))
      .leftJoin('dealers', 'dealers.id', 'dealer_motors.dealer_id')
      .select([
        'motor_register.id',
        'motor_register.vin_no',
        'motor_register.engine_no',
        'motor_models.type as model',
        'motor_models.motor_name',
        'motor_register.color',
        'motor_register.certificate_no',
        'dealers.name as dealer_name',
        'motor_register.created_at',
      ]);
    // Matching runs against upper-case text, the same form the add and import routes use for their
    // trail targets.
    if (params.vin) query = query.where(contains('motor_register.vin_no', params.vin.toUpperCase()));
    const { rows, total } = await pageOf(query, (q) => q.orderBy('motor_register.id', 'desc'), params.page, params.size);
    return { data: { rows: rows.map((v) => ({ ...v, id: Number(v.id), created_at: Number(v.created_at) })), total } };
  });

  r.staff('admin/vehicles/models', async () => {
    // Colours are read once for all models and grouped in memory. Filtering keeps their sorted
    // order, and a model without colours gets an empty list.
    const [models, colours] = await Promise.all([
      db.selectFrom('motor_models').select(['id', 'type', 'motor_name']).orderBy('sort').orderBy('id').execute(),
      db.selectFrom('motor_model_colours').select(['model_id', 'color']).orderBy('sort').orderBy('id').execute(),
    ]);
    return { data: models.map((m) => ({ id: m.id, type: m.type, motor_name: m.motor_name, colours: colours.filter((c) => c.model_id === m.id).map((c) => c.color) })) };
  });

  // Renames the request's fields to the shape registerVehicle takes.
  const vehicleOf = (p: { vin_no: string; engine_no: string; model: string; color: string; certificate_no: string }) => ({
    vinNo: p.vin_no,
    engineNo: p.engine_no,
    model: p.model,
    color: p.color,
    certificateNo: p.certificate_no,
  });

  r.action('admin/vehicles/add', 'vehicle.add', (p) => p.vin_no.toUpperCase(), ({ params, now }) => registerVehicle(db, vehicleOf(params), now));

  // Each line is registered on its own and on the trail; a refused line is named with why and the rest go on.
  r.staff('admin/vehicles/import', async ({ params, actor, now }) => {
    // Both checks on the whole file come before the first registration, so a file refused here
    // leaves nothing registered.
    const rows = vehicleRows(params.csv);
    if (!rows.length) refuse('CSV文件中没有车辆');
    // 5000 rows pass, 5001 are refused.
    if (rows.length > MAX_IMPORT_ROWS) refuse(`一次最多导入${MAX_IMPORT_ROWS}辆`);
    let added = 0;
    const refused: Array<{ line: number; vin_no: string; reason: string }> = [];
    // Lines are awaited one after another, so a later line is checked against what earlier lines
    // have already registered.
    for (const { line, vehicle } of rows) {
      try {
        await audited(db, actor, 'vehicle.import', vehicle.vinNo.toUpperCase(), now, () => registerVehicle(db, vehicle, now));
        added++;
      } catch (error) {
        // Only a Refusal is a verdict on the line. Any other error, such as a lost database
        // connection, ends the import without the summary.
        if (!(error instanceof Refusal)) throw error;
        refused.push({ line, vin_no: vehicle.vinNo, reason: error.message });
      }
    }
    // With three lines and one refused, `added` is 2 and the message reads 已导入2辆，1行未导入; with none
    // refused the second half is left out.
    return { msg: `已导入${added}辆${refused.length ? `，${refused.length}行未导入` : ''}`, data: { added, refused } };
  });

  r.staff('admin/deliveries/list', async ({ params: p }) => {
    let query = deliveries();
    // Tested against undefined so that status 0 can be asked for.
    if (p.status !== undefined) query = query.where('delivery_orders.status', '=', p.status);
    if (p.quota_state) query = query.where('delivery_orders.quota_state', '=', p.quota_state);
    if (p.dealer) query = query.where((eb) => dealerMatch(eb, p.dealer!));
    if (p.order_no) query = query.where(contains('delivery_orders.order_no', p.order_no));
    if (p.vin) query = query.where(contains('delivery_orders.vin_no', p.vin.toUpperCase()));
    const { rows, total } = await pageOf(query, (q) => q.orderBy('delivery_orders.id', 'desc'), p.page, p.size);
    return { data: { rows: rows.map(deliveryRow), total } };
  });

  r.action('admin/deliveries/move', 'delivery.move', (p) => p.order_no, ({ params, now }) => moveDelivery(db, params.order_no, params.to, now));

  r.staff('admin/quota/pending', async ({ params: p }) => {
    // A pending `quota_state` is not enough: the delivery must also be paid or completed to show
    // up for approval.
    let query = deliveries().where('delivery_orders.quota_state', '=', 'pending').where('delivery_orders.status', 'in', [DELIVERY_STATUS.paid, DELIVERY_STATUS.completed]);
    if (p.dealer) query = query.where((eb) => dealerMatch(eb, p.dealer!));
    // Lowest id first, the reverse of the delivery list, so the longest-standing orders head the
    // queue.
    const { rows, total } = await pageOf(query, (q) => q.orderBy('delivery_orders.id'), p.page, p.size);
    return { data: { rows: rows.map(deliveryRow), total } };
  });

  r.staff('admin/quota/approve', async ({ params, actor, now }) => {
    // The request takes one of two shapes, told apart by whether the key `all` is present;
    // otherwise it lists order numbers.
    const reports = await approveQuotaMany(db, 'all' in params ? 'all' : params.order_nos, now);
    // The approval has finished for the whole batch by now; this loop only puts it on the trail,
    // one entry per order, with either its outcome or the reason it was refused.
    for (const report of reports) {
      await recordOutcome(db, actor, 'quota.approve', report.orderNo, now, report.outcome ? { outcome: report.outcome } : { refusal: report.refusal ?? '' });
    }
    // Refused orders do not fail the request. Five reports with two refusals give 已审核3单，2单未通过, and
    // the results say which order got what.
    const refused = reports.filter((x) => x.refusal).length;
    const msg = !reports.length ? '没有待审核的额度' : refused ? `已审核${reports.length - refused}单，${refused}单未通过` : `已审核${reports.length}单`;
    return { msg, data: { results: reports.map((x) => ({ order_no: x.orderNo, outcome: x.outcome, refusal: x.refusal })) } };
  });

  // Shared by the store list and the ledger's heading, so a dealer's balance and pending amount
  // come from the same columns in both.
  const stores = () => db.selectFrom('dealers').select(['dealers.id', 'dealers.name', 'dealers.phone', 'dealers.sb_quota_cents as balance_cents', 'dealers.sb_quota_sh_cents as pending_cents']);
  const storeRow = (d: { id: number; name: string; phone: string; balance_cents: number; pending_cents: number }) => ({ ...d, balance_cents: Number(d.balance_cents), pending_cents: Number(d.pending_cents) });

  r.staff('admin/quota/stores', async ({ params }) => {
    let query = stores();
    // Unlike dealerMatch, this finds part of a phone number as well as part of a name.
    if (params.keyword) query = query.where((eb) => eb.or([contains('dealers.phone', params.keyword!), contains('dealers.name', params.keyword!)]));
    const { rows, total } = await pageOf(query, (q) => q.orderBy('dealers.id'), params.page, params.size);
    return { data: { rows: rows.map(storeRow), total } };
  });

  r.staff('admin/quota/ledger', async ({ params }) => {
    // Looked up first so that an unknown dealer is refused instead of being shown as one with an
    // empty ledger.
    const dealer = await stores().where('dealers.id', '=', params.dealer_id).executeTakeFirst();
    if (!dealer) refuse('经销商不存在');
    const query = db
      .selectFrom('quota_entries')
      .select(['id', 'direction', 'amount_cents', 'label', 'source', 'source_id', 'balance_cents', 'created_at'])
      .where('dealer_id', '=', params.dealer_id);
    // Latest entry first, with the `balance_cents` stored on the entry itself; nothing is summed
    // up here.
    const { rows, total } = await pageOf(query, (q) => q.orderBy('id', 'desc'), params.page, params.size);
    const entries = rows.map((e) => ({ ...e, id: Number(e.id), amount_cents: Number(e.amount_cents), source_id: Number(e.source_id), balance_cents: Number(e.balance_cents), created_at: Number(e.created_at) }));
    return { data: { dealer: storeRow(dealer), rows: entries, total } };
  });
}
