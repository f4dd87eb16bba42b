import { z } from 'zod';

/** The JSON object of every back-end answer. */
export interface ApiEnvelope<D = unknown> {
  code: number | string;
  msg: string;
  data: D;
}

/** What a success continuation receives: the answer body, which is an envelope or, from a
 *  misbehaving server or proxy, anything else (a text page, null, a list). */
export type ApiBody<D> = ApiEnvelope<D> | string | number | boolean | null | unknown[];

export const envelopeSchema = z.object({
  code: z.union([z.number(), z.string()]),
  msg: z.string(),
  data: z.unknown(),
});
