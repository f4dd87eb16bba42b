/*
 * Describes the requests and answers for group rides: the list, its introduction, one ride and the
 * form that creates one. The list and the single ride reuse the shapes in `./community`, so a
 * change there also alters what is accepted for club posts and activities.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, idOf, none, numLike, pictureList, regionId, textOf } from '../wire';
import { author, detailFlags, feedParams, itemList, postBody, replies } from './community';

/**
 * Takes the label as an argument so that each of the four time fields names itself, while all four
 * share the size 10 and change together.
 */
const date = (label: string) => textOf(10, label);

/**
 * In `aboutrun/read` the flags, the replies and the enrolment list sit beside `show`, not inside
 * it; `user` may be null or missing.
 */
export const aboutrun = definePaths({
  'aboutrun/index': { params: feedParams, data: itemList, readOnly: true },
  'aboutrun/introduction': {
    params: none,
    data: z.looseObject({ thumb: z.string(), count: numLike, title: z.string() }),
    readOnly: true,
  },
  'aboutrun/read': {
    params: z.object({ id: idOf('约跑') }),
    data: z.looseObject({
      show: z.looseObject({
        ...postBody,
        user: author.nullish(),
        address: z.string(),
        num: numLike,
        city_name: z.string(),
        signup_start: z.string(),
        signup_end: z.string(),
        activity_start: z.string(),
        activity_end: z.string(),
      }),
      ...detailFlags,
      reply: replies,
      enroll: z.looseObject({ list: z.array(z.looseObject({ user_name: z.string(), create_time: z.string() })) }),
    }),
  },
  'aboutrun/add_app': {
    params: z.object({
      title: textOf(100, '约跑主题'),
      province: regionId('省份'),
      city: regionId('城市'),
      area: regionId('区县'),
      address: textOf(200, '约跑地点'),
      // The person limit as typed; any text is sent.
      num: textOf(16, '人数限制'),
      signup_start: date('报名开始时间'),
      signup_end: date('报名截止时间'),
      activity_start: date('活动开始时间'),
      activity_end: date('活动截止时间'),
      content: textOf(5000, '内容'),
      thumb: pictureList,
    }),
    data: anyData,
  },
});
