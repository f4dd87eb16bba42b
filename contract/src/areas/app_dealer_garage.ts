/*
 * Describes the vehicles in a dealer's garage: listing, reading, binding by frame and engine
 * number, selling and deleting.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, idOf, intOf, numLike, textOf } from '../wire';

/**
 * The single-vehicle answer extends this shape, so a field made required here is demanded there as
 * well.
 */
export const vehicleRecord = z.looseObject({
  id: numLike,
  motor_name: z.string(),
  create_time: z.string(),
  motor_thumb: z.string(),
  motor_type: z.string(),
  motor_colour: z.string(),
  vin_no: z.string(),
  engine_no: z.string(),
});

/**
 * In `jxs_motor_info`, `extend` keeps extra fields allowed and adds a certificate number that may
 * be null or missing; `nullable` then admits null for the whole answer, but not undefined.
 */
export const appDealerGarage = definePaths({
  'app_dealer/jxs_motor_list': {
    params: z.object({ type: intOf('排序') }),
    data: z.array(vehicleRecord),
    readOnly: true,
    sample: { type: 1 },
  },
  'app_dealer/jxs_motor_info': {
    params: z.object({ id: idOf('车辆') }),
    // null when the vehicle is not (or no longer) in the garage.
    data: vehicleRecord.extend({ certificate_no: z.string().nullish() }).nullable(),
  },
  'app_dealer/jxs_motor_sell': { params: z.object({ id: idOf('车辆') }), data: anyData },
  'app_dealer/jxs_motor_del': { params: z.object({ id: idOf('车辆') }), data: anyData },
  'app_dealer/jxs_bind_motor': {
    params: z.object({ vin_no: textOf(64, '车架号'), engine_no: textOf(64, '发动机号') }),
    data: anyData,
  },
});
