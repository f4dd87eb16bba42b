/*
 * Describes the two forms that record a vehicle's maintenance and its repair, both built on one
 * shared field set.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, textOf } from '../wire';

// The store fields are missing when the dealer record had not arrived yet.
const store = {
  store: textOf(64, '门店').optional(),
  sotre_name: textOf(32, '联系人').optional(),
  store_mobile: textOf(20, '联系电话').optional(),
  motor_type: textOf(64, '型号'),
  motor_color: textOf(32, '颜色'),
  motor_number: textOf(32, '车牌号'),
  enter_time: textOf(10, '进站时间'),
};

/**
 * The mileage goes under a different key in each form, `distance` for maintenance and
 * `enter_mileage` for repair; only the repair form carries `content`.
 */
export const appDealerRecords = definePaths({
  'app_dealer/add_maintain': {
    params: z.object({ ...store, distance: textOf(32, '行驶里程') }),
    data: anyData,
  },
  'app_dealer/add_repair': {
    params: z.object({ ...store, enter_mileage: textOf(32, '行驶里程'), content: textOf(2000, '维修内容') }),
    data: anyData,
  },
});
