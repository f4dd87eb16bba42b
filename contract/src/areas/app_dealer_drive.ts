/*
 * Describes one path without parameters that answers the dealer's test-drive bookings.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { none, numLike } from '../wire';

/**
 * Rows of `list` and `history` share this shape, so a new required field binds both.
 */
const booking = z.looseObject({ test_drive_time: z.string(), name: z.string(), mobile: z.string(), status: numLike });

export const appDealerDrive = definePaths({
  'app_dealer/jxs_driver': {
    params: none,
    data: z.looseObject({ list: z.array(booking), history: z.array(booking) }),
    readOnly: true,
  },
});
