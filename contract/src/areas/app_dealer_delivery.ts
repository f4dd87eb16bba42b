/*
 * Describes the paths for registering a sold vehicle, following delivery orders and reading the
 * quota with its history. A sale is registered with a vehicle type and a colour, which
 * `type_motor` and `type_motor_color` list.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, idOf, intOf, none, numLike, textOf } from '../wire';

/**
 * Shared by the order list and the single order, so a field required here must be in both answers.
 * `motor` may be null or missing, while `moto_name` is a separate, required text.
 */
const deliveryOrder = z.looseObject({
  id: numLike,
  order_no: z.string(),
  create_time: z.string(),
  colour_pic: z.string(),
  moto_name: z.string(),
  motor: z.looseObject({ name: z.string() }).nullish(),
  colour: z.string(),
  name: z.string(),
  mobile: z.string(),
  status: numLike,
});

// Each change of the quota with the balance right after it.
const quotaEntry = z.looseObject({ motor_name: z.string(), quota: numLike, balance: numLike, create_time: z.string() });

/**
 * `driver_show` requires all four parameters, so its `sample` has to fill each one, such as page 1
 * with a limit of 10. `my_three` checks `data` and `overdue` against one entry shape; both must be
 * lists, though either may be empty.
 */
export const appDealerDelivery = definePaths({
  'app_dealer/type_motor': {
    params: none,
    data: z.looseObject({ type: z.array(z.looseObject({ id: numLike, type: z.string() })) }),
    readOnly: true,
  },
  'app_dealer/type_motor_color': {
    params: z.object({ id: idOf('车型') }),
    data: z.array(z.looseObject({ color: z.string() })),
  },
  'app_dealer/three_submit': {
    params: z.object({
      type_id: idOf('车型'),
      color: textOf(32, '颜色'),
      vin_no: textOf(64, '车架号'),
      engine_no: textOf(64, '发动机号'),
      sall_time: textOf(10, '售出时间'),
      name: textOf(32, '购车人姓名'),
      phone: textOf(20, '购车人联系电话'),
    }),
    data: anyData,
  },
  'app_dealer/driver_show': {
    params: z.object({
      page: intOf('页码'),
      limit: intOf('每页条数'),
      type: intOf('订单状态'),
      phone: textOf(20, '联系电话'),
    }),
    data: z.array(deliveryOrder),
    readOnly: true,
    sample: { page: 1, limit: 10, type: 0, phone: '' },
  },
  'app_dealer/driver_info': { params: z.object({ id: idOf('订单') }), data: deliveryOrder },
  'app_dealer/my_three': {
    params: none,
    data: z.looseObject({
      ed: z.looseObject({ sb_quota: numLike, sb_quota_sh: numLike }),
      data: z.array(quotaEntry),
      overdue: z.array(quotaEntry),
    }),
    readOnly: true,
  },
});
