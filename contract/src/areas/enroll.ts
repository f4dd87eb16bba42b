import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, idOf, intOf } from '../wire';
import { collectAnswer, likeAnswer } from './community';

// `type` is the item kind: 2 activity, 1 club post, 0 group ride.
const target = z.object({ act_id: idOf('内容'), type: intOf('内容类型') });

export const enroll = definePaths({
  'enroll/collect': { params: target, data: collectAnswer },
  'enroll/fabulous': { params: target, data: likeAnswer },
  'enroll/enroll': { params: z.object({ act_id: idOf('约跑') }), data: anyData },
});
