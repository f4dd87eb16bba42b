import type { z } from 'zod';
import type { paths } from './paths';

export type { ApiEnvelope, ApiBody } from './envelope';
export { envelopeSchema } from './envelope';
export type { PathDef } from './define';
export { paths } from './paths';

type Paths = typeof paths;

/** Every back-end path the app calls. */
export type ApiPath = keyof Paths & string;
/** The parameter record of a path, as the app sends it. */
export type ApiParams<P extends ApiPath> = z.input<Paths[P]['params']>;
/** The answer `data` of a path, as the pages read it. */
export type ApiData<P extends ApiPath> = z.output<Paths[P]['data']>;
/** The parameter record of a path, as the server reads it after validation. */
export type ServerParams<P extends ApiPath> = z.output<Paths[P]['params']>;
/** What a server may put into the answer `data` of a path. */
export type ServerData<P extends ApiPath> = z.input<Paths[P]['data']>;
