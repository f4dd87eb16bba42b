/*
 * Declares the paged store list, filtered by province, as a read-only path, so the conformance
 * check calls it with the sample below.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { intOf, numLike, regionId } from '../wire';

/**
 * Extra fields pass. `iconPath` may be null or absent, while the other fields, including both
 * halves of `coordinate`, must be present.
 */
const store = z.looseObject({
  id: numLike,
  name: z.string(),
  address: z.string(),
  phone: z.string(),
  coordinate: z.looseObject({ lng: numLike, lat: numLike }),
  iconPath: z.string().nullish(),
});

export const wxOutlets = definePaths({
  'wx_outlets/index': {
    // `province` is the empty text for all provinces.
    params: z.object({ page: intOf('页码'), limit: intOf('每页条数'), province: regionId('省份') }),
    data: z.array(store),
    readOnly: true,
    sample: { page: 1, limit: 20, province: '' },
  },
});
