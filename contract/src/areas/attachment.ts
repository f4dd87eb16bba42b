import { z } from 'zod';
import { definePaths } from '../define';
import { none } from '../wire';

export const attachment = definePaths({
  // A multipart upload with the picture in the field "file"; the answer's data is its full URL.
  'attachment/upload': { params: none, data: z.string() },
});
