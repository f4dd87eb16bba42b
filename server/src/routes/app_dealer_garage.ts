/*
 * Manages the vehicles in a dealer's garage and also serves the catalogue's motorcycle drawings. A
 * vehicle enters through jxs_bind_motor, which checks it against the factory register, and leaves
 * by a change of status, its row being kept. Listing, detail, sale and deletion all work only on
 * rows still in the garage of the signed-in dealer. The picture route is separate: it is
 * registered on Fastify directly and involves no dealer.
 */
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { AppContext } from '../context';
import type { DealerMotorTable } from '../db/types';
import { refuse, type Routes } from '../http/route';
import { isUniqueViolation } from '../services/accounts';
import { motorPicture } from '../services/motorPicture';
import { formatTime } from '../services/time';
import { normaliseEngineNo, pictureUrl, requireVin } from '../services/vehicles';

/**
 * Stored in dealer_motors.status. The account and delivery routes write 0 and 1 as plain numbers,
 * so changing these values means changing them there too.
 */
const IN_GARAGE = 0;
const SOLD = 1;
const DELETED = 2;

export function appDealerGarageRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  const record = (m: Selectable<DealerMotorTable>) => ({
    id: m.id,
    motor_name: m.motor_name,
    create_time: formatTime(m.created_at),
    motor_thumb: pictureUrl(ctx.hostImages, m.motor_thumb),
    motor_type: m.motor_type,
    motor_colour: m.motor_colour,
    vin_no: m.vin_no,
    engine_no: m.engine_no,
    certificate_no: m.certificate_no,
  });

  // The common starting point for reads: this dealer, still in the garage. It returns an
  // unexecuted query, to which callers add their own order or id.
  const inGarage = (dealerId: number) =>
    db.selectFrom('dealer_motors').selectAll().where('dealer_id', '=', dealerId).where('status', '=', IN_GARAGE);

  // 1: newest first; 2: oldest first.
  r.dealer('app_dealer/jxs_motor_list', async ({ params }, dealer) => {
    if (params.type !== 1 && params.type !== 2) refuse('排序方式有误');
    const direction = params.type === 1 ? 'desc' : 'asc';
    // The id breaks ties in the same direction as the time, so one order is the exact reverse of
    // the other.
    const rows = await inGarage(dealer.id).orderBy('created_at', direction).orderBy('id', direction).execute();
    return { msg: '获取成功', data: rows.map(record) };
  });

  // Another store's vehicle, or one sold or deleted, is simply not there.
  r.dealer('app_dealer/jxs_motor_info', async ({ params }, dealer) => {
    const row = await inGarage(dealer.id).where('id', '=', params.id).executeTakeFirst();
    return { msg: '获取成功', data: row ? record(row) : null };
  });

  // Builds the handler for one way of leaving the garage. The status condition sits in the update
  // itself, so a vehicle can leave only once: after a sale, a second sale or a deletion matches no
  // row.
  const leave = (status: number, done: string) => async (id: number, dealerId: number) => {
    const changed = await db.transaction().execute((trx) =>
      trx
        .updateTable('dealer_motors')
        .set({ status })
        .where('id', '=', id)
        .where('dealer_id', '=', dealerId)
        .where('status', '=', IN_GARAGE)
        .executeTakeFirst(),
    );
    // Zero rows covers an unknown id, another dealer's vehicle and one that has already left, all
    // with one message.
    if (Number(changed.numUpdatedRows) !== 1) refuse('车辆不在车库中');
    return { msg: done, data: null };
  };
  const sell = leave(SOLD, '车辆已售出');
  const remove = leave(DELETED, '车辆已删除');
  r.dealer('app_dealer/jxs_motor_sell', ({ params }, dealer) => sell(params.id, dealer.id));
  r.dealer('app_dealer/jxs_motor_del', ({ params }, dealer) => remove(params.id, dealer.id));

  r.dealer('app_dealer/jxs_bind_motor', async ({ params, now }, dealer) => {
    const vin = requireVin(params.vin_no);
    const engineNo = normaliseEngineNo(params.engine_no);
    if (engineNo === '') refuse('请填写发动机号');
    // The model is required, so a registered VIN whose model is missing counts as not found. The
    // colour is a left join: without a catalogue entry the picture is null, and an empty string is
    // stored instead.
    const built = await db
      .selectFrom('motor_register')
      .innerJoin('motor_models', 'motor_models.id', 'motor_register.model_id')
      .leftJoin('motor_model_colours', (join) =>
        join.onRef('motor_model_colours.model_id', '=', 'motor_register.model_id').onRef('motor_model_colours.color', '=', 'motor_register.color'),
      )
      .select([
        'motor_register.engine_no',
        'motor_register.color',
        'motor_register.certificate_no',
        'motor_models.type',
        'motor_models.motor_name',
        'motor_model_colours.picture',
      ])
      .where('motor_register.vin_no', '=', vin)
      .executeTakeFirst();
    if (!built) refuse('未找到该车架号的车辆，请核对后再试');
    // The engine number must belong to this VIN, so knowing the VIN alone is not enough to bind a
    // vehicle.
    if (built.engine_no !== engineNo) refuse('发动机号与车架号不匹配');
    try {
      await db.transaction().execute(async (trx) => {
        // Looks across all dealers, but only at rows in a garage, so a vehicle sold or deleted
        // earlier can be bound again.
        const bound = await trx.selectFrom('dealer_motors').select('dealer_id').where('vin_no', '=', vin).where('status', '=', IN_GARAGE).executeTakeFirst();
        if (bound) refuse(bound.dealer_id === dealer.id ? '该车辆已在您的车库中' : '该车辆已绑定其他门店');
        // Any one row shows that the garage is not empty, which decides is_default below.
        const stocked = await trx.selectFrom('dealer_motors').select('id').where('dealer_id', '=', dealer.id).where('status', '=', IN_GARAGE).executeTakeFirst();
        await trx
          .insertInto('dealer_motors')
          .values({
            dealer_id: dealer.id,
            motor_name: built.motor_name,
            motor_type: built.type,
            motor_colour: built.color,
            vin_no: vin,
            engine_no: engineNo,
            certificate_no: built.certificate_no,
            motor_thumb: built.picture ?? '',
            // The first vehicle of an empty garage leads the dealer centre's list.
            is_default: stocked ? 0 : 1,
            status: IN_GARAGE,
            created_at: now,
          })
          .execute();
      });
    } catch (error) {
      // Two stores binding the same vehicle at once: the garage index lets one through.
      if (isUniqueViolation(error)) refuse('该车辆已绑定其他门店');
      // The refusals thrown inside the transaction also come through here and keep their own
      // message.
      throw error;
    }
    return { msg: '绑定成功', data: null };
  });
}

/** The catalogue's pictures: a motorcycle drawn in the colour the address names. */
export function motorPictureRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/pictures/motor/:file', async (req, reply) => {
    // Accepts exactly six lowercase hex digits and the ending: 1a2b3c.svg yields 1a2b3c, while
    // 1A2B3C.svg and 1a2b.svg get a 404. Nothing else from the address reaches the drawing.
    const match = /^([0-9a-f]{6})\.svg$/.exec(req.params.file);
    if (!match?.[1]) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // The colour is the only input to the drawing, so it may be cached publicly for a day (86400
    // seconds).
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(motorPicture(match[1]));
  });
}
