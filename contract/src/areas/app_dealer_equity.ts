/*
 * Describes how a dealer looks up customers' vehicle benefits and uses one. The info path and the
 * use path take the same kind of `order_id`, and the vehicles in the info answer correspond to the
 * optional vehicle fields of the use request.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, idOf, intOf, numLike, textOf } from '../wire';

/**
 * A plain field map, because one answer spreads the counts into its rows and the other wraps them
 * in a nested `order`. Null and missing counts both pass.
 */
const counts = { maintain_no: numLike.nullish(), check_no: numLike.nullish() };

/**
 * The info answer spells the colour `motor_colour` but the `use_equity` request spells it
 * `motor_color`, so a vehicle can't be passed on unchanged: its colour has to be copied to the
 * other key.
 */
export const appDealerEquity = definePaths({
  'app_dealer/car_equity_record': {
    params: z.object({ status: intOf('状态'), phone: textOf(20, '手机号') }),
    data: z.array(
      z.looseObject({
        phone: z.string(),
        motor_name: z.string(),
        create_time: z.string(),
        type: numLike,
        order: z.looseObject(counts).nullish(),
      }),
    ),
    readOnly: true,
    sample: { status: 0, phone: '' },
  },
  'app_dealer/car_equity_list': {
    params: z.object({ status: intOf('状态'), phone: textOf(20, '手机号') }),
    data: z.array(
      z.looseObject({
        id: numLike,
        product_name: z.string(),
        name: z.string(),
        phone: z.string(),
        ...counts,
      }),
    ),
    readOnly: true,
    sample: { status: 1, phone: '' },
  },
  'app_dealer/car_equity_info': {
    params: z.object({ order_id: idOf('权益订单') }),
    data: z.looseObject({
      equity_info: z.looseObject({ name: z.string(), phone: z.string() }),
      user_motor: z.array(
        z.looseObject({ motor_id: numLike, motor_name: z.string(), motor_type: z.string(), motor_colour: z.string() }),
      ),
    }),
  },
  'app_dealer/use_equity': {
    // The vehicle fields are missing when the owner has no vehicle to pick.
    params: z.object({
      order_id: idOf('权益订单'),
      type: intOf('权益类型'),
      motor_name: textOf(64, '机车').optional(),
      motor_type: textOf(64, '型号').optional(),
      motor_color: textOf(32, '颜色').optional(),
    }),
    data: anyData,
  },
});
