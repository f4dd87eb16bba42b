/*
 * Describes the carousel, list and detail of activities, using the same feed, post and reply
 * shapes as club posts and group rides.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { idOf, none, numLike } from '../wire';
import { detailFlags, feedParams, itemList, postBody, replies } from './community';

/**
 * Unlike the club and group-ride details, `activity/read` carries the post fields at the top level
 * instead of under `show`.
 */
export const activity = definePaths({
  'activity/hotactivity': {
    params: none,
    // One group per carousel page; the back-end forms the groups.
    data: z.array(z.array(z.looseObject({ id: numLike, title: z.string() }))),
    readOnly: true,
  },
  'activity/index': { params: feedParams, data: itemList, readOnly: true },
  'activity/read': {
    params: z.object({ id: idOf('活动') }),
    data: z.looseObject({ ...postBody, ...detailFlags, reply: replies }),
  },
});
