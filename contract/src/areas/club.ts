/*
 * Describes listing, reading and writing club posts, on the shapes shared by the community areas.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, idOf, pictureList, textOf } from '../wire';
import { author, detailFlags, feedParams, itemList, postBody, replies } from './community';

/**
 * In `club/read` the post and its `user` sit under `show`, while the flags and `reply` stay at the
 * top level.
 */
export const club = definePaths({
  'club/index': { params: feedParams, data: itemList, readOnly: true },
  'club/read': {
    params: z.object({ id: idOf('帖子') }),
    data: z.looseObject({
      show: z.looseObject({ ...postBody, user: author.nullish() }),
      ...detailFlags,
      reply: replies,
    }),
  },
  'club/add': {
    params: z.object({ title: textOf(100, '帖子标题'), content: textOf(5000, '帖子内容'), thumb: pictureList }),
    data: anyData,
  },
});
