/*
 * Describes the paths that show the gifts, explain them and request one with a delivery address.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, none, numLike, regionId, textOf } from '../wire';

/**
 * `gift_id` may be a number or text, so code that reads it can't assume a number. `explain`
 * answers one object, `show` a list.
 */
export const appGift = definePaths({
  'app_gift/show': {
    params: none,
    data: z.array(z.looseObject({ image: z.string(), value: numLike, name: z.string() })),
    readOnly: true,
  },
  'app_gift/explain': { params: none, data: z.looseObject({ name: z.string() }), readOnly: true },
  'app_gift/add_jxs': {
    params: z.object({
      gift_id: z.union([z.number(), textOf(16, '赠品')]),
      name: textOf(32, '姓名'),
      phone: textOf(20, '联系电话'),
      province: regionId('省份'),
      city: regionId('城市'),
      area: regionId('区县'),
      address: textOf(200, '详细地址'),
    }),
    data: anyData,
  },
});
