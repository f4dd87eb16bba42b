/*
 * Describes one path that answers a list of records, some of which may carry manuals.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { none } from '../wire';

const manual = z.looseObject({ title: z.string(), introduction: z.string(), pdf: z.string() });

/**
 * `instructions` is optional in a record, so only the refinement demands it, at index 6: with six
 * records `records[6]` is undefined and the check fails.
 */
export const appAppointment = definePaths({
  'app_appointment/use_instructions': {
    params: none,
    // The app reads the manuals of the seventh record.
    data: z.array(z.looseObject({ instructions: z.array(manual).optional() })).refine(
      (records) => Array.isArray(records[6]?.instructions),
      { error: 'the seventh record carries no instructions list' },
    ),
    readOnly: true,
  },
});
