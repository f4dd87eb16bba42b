/*
 * Describes the three steps of choosing a region: the provinces, the cities of a province, then
 * the areas of a city.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { idOf, none, numLike } from '../wire';

const region = z.looseObject({ id: numLike, name: z.string() });

/**
 * Each `pid` is the id of the level above: the samples use 110000 for a province and 110100 for a
 * city.
 */
export const city = definePaths({
  'city/province': { params: none, data: z.array(region), readOnly: true },
  'city/city': { params: z.object({ pid: idOf('省份') }), data: z.array(region), readOnly: true, sample: { pid: 110000 } },
  'city/area': { params: z.object({ pid: idOf('城市') }), data: z.array(region), readOnly: true, sample: { pid: 110100 } },
});
