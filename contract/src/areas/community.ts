import { z } from 'zod';
import { intOf, numLike } from '../wire';

const author = z.looseObject({ avatar: z.string(), phone: z.string() });

/** An activity, club post or group ride as the community lists carry it. */
export const communityItem = z.looseObject({
  id: numLike,
  title: z.string(),
  describes: z.string().nullish(),
  describe: z.string().nullish(),
  thumb: z.string().nullish(),
  create_time: z.string(),
  user: author.nullish(),
  address: z.string().nullish(),
  num: numLike.nullish(),
  is_collect: numLike,
  is_fabulous: numLike,
  fabulous_count: numLike,
});

export const itemList = z.looseObject({ list: z.array(communityItem) });

/** A page of a community list; without them the back-end answers the first page. */
export const feedParams = z.object({
  page: intOf('页码').optional(),
  limit: intOf('每页条数').optional(),
});

export const commentRecord = z.looseObject({
  avatar: z.string(),
  user_name: z.string(),
  content: z.string(),
  create_time: z.string(),
});

export const replies = z.looseObject({ list: z.array(commentRecord) });

export const detailFlags = { is_collect: numLike, is_fabulous: numLike, fabulous: numLike };

export const postBody = {
  id: numLike,
  title: z.string(),
  content: z.string(),
  images: z.array(z.string()),
  create_time: z.string(),
};

// The toggles answer the state they left behind, so a page shows the back-end's flag and count
// rather than its own guess; an answer without them leaves the page to flip its copy.
export const collectAnswer = z.looseObject({ is_collect: numLike.optional() }).nullish();
export const likeAnswer = z.looseObject({ is_fabulous: numLike.optional(), fabulous_count: numLike.optional() }).nullish();

export { author };
