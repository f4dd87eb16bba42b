/*
 * Declares the parameters of `reply/reply`: a positive record id, a whole-number type and at most
 * 1000 characters of text, which may be empty.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, idOf, intOf, textOf } from '../wire';

export const reply = definePaths({
  // `act_type`: 3 activity, 1 club post, 2 group ride.
  'reply/reply': {
    params: z.object({ act_id: idOf('内容'), act_type: intOf('评论类型'), content: textOf(1000, '评论内容') }),
    data: anyData,
  },
});
