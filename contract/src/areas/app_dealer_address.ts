/*
 * Describes the dealer's address book: listing, reading, adding, changing, deleting and choosing
 * the default. Adding and saving spread the same field set, so a new field reaches both requests;
 * saving differs only by its `id`.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, idOf, intOf, none, numLike, regionId, textOf } from '../wire';

/**
 * Loose, so extra fields from the back-end pass, but the listed ones must be present.
 */
const addressRow = z.looseObject({
  id: numLike,
  name: z.string(),
  phone: z.string(),
  address: z.string(),
  is_default: numLike,
  province: numLike,
  city: numLike,
  area: numLike,
});

// Empty fields are sent as they are; the server decides.
const addressFields = {
  name: textOf(32, '收货人'),
  phone: textOf(20, '手机号码'),
  province: regionId('省份'),
  city: regionId('城市'),
  area: regionId('区县'),
  address: textOf(200, '详细地址'),
  is_default: intOf('默认地址选项'),
};

/**
 * `list_address` may answer null or nothing instead of a list, whereas `info_address` must answer
 * a row.
 */
export const appDealerAddress = definePaths({
  'app_dealer/list_address': { params: none, data: z.array(addressRow).nullish(), readOnly: true },
  'app_dealer/default_address': { params: z.object({ id: idOf('收货地址') }), data: anyData },
  'app_dealer/del_address': { params: z.object({ id: idOf('收货地址') }), data: anyData },
  'app_dealer/info_address': { params: z.object({ id: idOf('收货地址') }), data: addressRow },
  'app_dealer/add_address': { params: z.object(addressFields), data: anyData },
  'app_dealer/save_address': { params: z.object({ id: idOf('收货地址'), ...addressFields }), data: anyData },
});
