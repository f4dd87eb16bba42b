/*
 * Describes the system messages, the indicators behind the red dots and a few page texts. Only
 * `jxs_info` takes a parameter, the message id, and it is the one path here not marked `readOnly`.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { idOf, none, numLike } from '../wire';

/** An indicator: the app shows a red dot while the value is 0. */
const indicator = numLike;

/**
 * Test `user` against null and undefined, not for truthiness: a 0 or an empty text also means the
 * message was read.
 */
const systemMessage = z.looseObject({
  id: numLike,
  title: z.string(),
  create_time: z.string(),
  content: z.string(),
  // Missing or null while unread; any other value once read.
  user: z.unknown().optional(),
});

/**
 * `jxs_kefu` fixes only that the answer is a list of objects; their fields are left open.
 */
export const message = definePaths({
  'message/jxs_xitong': { params: none, data: z.array(systemMessage), readOnly: true },
  'message/jxs_message': { params: none, data: indicator, readOnly: true },
  'message/jxs_kf_message': { params: none, data: indicator, readOnly: true },
  'message/jxs_info': {
    params: z.object({ id: idOf('消息') }),
    data: z.looseObject({ title: z.string(), content: z.string() }),
  },
  'message/jxs_kefu': { params: none, data: z.array(z.looseObject({})), readOnly: true },
  'message/index': {
    params: none,
    data: z.looseObject({ about_us: z.string(), user: z.string(), content2: z.string() }),
    readOnly: true,
  },
  'message/user_message': { params: none, data: indicator, readOnly: true },
  'message/user_kf_message': { params: none, data: indicator, readOnly: true },
});
