/*
 * Describes the profile form, banners, customer-service flags, rescue contacts and three
 * conversation reads. The conversations reuse `entries` from the dealer service area, so a change
 * to the message shape there applies here too.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, intOf, none, numLike, regionId, textOf } from '../wire';
import { entries } from './app_dealer_service';

/**
 * Null and missing both pass, so an answer may leave out any of the service flags.
 */
const flag = numLike.nullish();
/**
 * The dealer service area has its own union of this name and doesn't export it; a change to one
 * must be repeated in the other to keep them alike.
 */
const threadId = z.union([z.number(), textOf(16, '会话')]);

/**
 * Each field of `app_user/information` is optional on its own, so a request with none of them
 * passes as well. `z.object` drops unlisted keys when it parses, so a new profile field has to be
 * added here to survive.
 */
export const appUser = definePaths({
  'app_user/information': {
    // The profile page and the avatar page send different subsets.
    params: z.object({
      avatar: textOf(500, '头像').optional(),
      nickname: textOf(32, '昵称').optional(),
      lianxi: textOf(32, '姓名').optional(),
      name: textOf(64, '经销商名称').optional(),
      province: regionId('省份').optional(),
      city: regionId('城市').optional(),
      area: regionId('区县').optional(),
      address: textOf(200, '地址').optional(),
      type: intOf('类型').optional(),
    }),
    data: anyData,
  },
  'app_user/banner': { params: none, data: z.array(z.looseObject({ banner: z.string() })), readOnly: true },
  'app_user/kf': {
    params: none,
    data: z.looseObject({ jxs_shouqian: flag, jxs_shouhou: flag, jxs_app: flag }),
    readOnly: true,
  },
  'app_user/app_jxs_kf': {
    params: none,
    data: z.looseObject({
      jxs_shouqian: flag,
      jxs_shouhou: flag,
      jxs_app: flag,
      user_shouqian: flag,
      user_shouhou: flag,
      user_app: flag,
    }),
    readOnly: true,
  },
  'app_user/rescue': {
    params: none,
    data: z.array(z.looseObject({ name: z.string(), mobile: z.string() })),
    readOnly: true,
  },
  'app_user/aft_sale_info_user': { params: z.object({ id: threadId }), data: entries },
  'app_user/after_sale_info_user': { params: z.object({ id: threadId }), data: entries },
  'app_user/app_sale_info_user': { params: z.object({ id: threadId }), data: entries },
});
