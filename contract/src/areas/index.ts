import { z } from 'zod';
import { definePaths } from '../define';
import { none, numLike } from '../wire';

export const indexArea = definePaths({
  // The visibility switch: 1 shows features that are hidden otherwise.
  'index/pb2': { params: none, data: z.looseObject({ status: numLike }), readOnly: true },
});
