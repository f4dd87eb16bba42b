import type { z } from 'zod';

export interface PathDef<P extends z.ZodType = z.ZodType, D extends z.ZodType = z.ZodType> {
  /** Parameters as the app sends them (input) and as the server reads them (output). */
  params: P;
  /** The answer `data` fields that calling pages read. */
  data: D;
  /** Safe to call from the conformance check: reads only, changes nothing. */
  readOnly?: boolean;
  /** Parameters the conformance check sends for a read-only path that needs some. */
  sample?: z.input<P>;
}

/** Keeps each path's own schema types (and checks its sample against its parameters). */
export function definePaths<
  T extends {
    [K in keyof T]: T[K] extends { params: infer P extends z.ZodType; data: infer D extends z.ZodType }
      ? PathDef<P, D>
      : PathDef;
  },
>(paths: T): T {
  return paths;
}
