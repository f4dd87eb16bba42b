/*
 * Derives a sample answer from each path's zod schema, bends it into the shapes the envelope still
 * allows, and hands the result to a test app's waiting requests. A variant is a function of the
 * path, so one variant can answer different endpoints during a single page visit. `answerAll` gets
 * that path from the request's URL and repeats in rounds, because an answer may cause new
 * requests.
 */
import { paths, type ApiPath } from '@dealer/contract';
import type { z } from 'zod';
import { HOST, settle, type TestApp } from './harness';

/** The parts of a zod schema's definition that describe the value it takes. */
interface Def {
  type: string;
  shape?: Record<string, z.ZodType>;
  element?: z.ZodType;
  options?: z.ZodType[];
  innerType?: z.ZodType;
  in?: z.ZodType;
  values?: unknown[];
  entries?: Record<string, unknown>;
  items?: z.ZodType[];
  getter?: () => z.ZodType;
}

const defOf = (schema: z.ZodType) => (schema as unknown as { _zod: { def: Def } })._zod.def;

/** A value the schema takes: one element per list, the first choice of each union. */
export function sampleOf(schema: z.ZodType): unknown {
  const def = defOf(schema);
  switch (def.type) {
    case 'object':
      return Object.fromEntries(Object.entries(def.shape ?? {}).map(([key, member]) => [key, sampleOf(member)]));
    case 'array':
      return [sampleOf(def.element!)];
    case 'tuple':
      return (def.items ?? []).map(sampleOf);
    case 'string':
      return '1';
    case 'number':
    case 'int':
      return 1;
    case 'boolean':
      return true;
    case 'literal':
      return def.values![0];
    case 'enum':
      return Object.values(def.entries!)[0];
    case 'union':
      return sampleOf(def.options![0]!);
    // Wrappers give the inner value, so a whole answer has its optional members present and its
    // nullable ones filled.
    case 'nullable':
    case 'optional':
    case 'default':
    case 'prefault':
    case 'readonly':
    case 'catch':
    case 'nonoptional':
      return sampleOf(def.innerType!);
    case 'pipe':
      // The input side is taken because an answer holds the value before any transform has run.
      return sampleOf(def.in!);
    case 'lazy':
      return sampleOf(def.getter!());
    case 'record':
      return {};
    default:
      // A kind not listed above becomes null instead of throwing.
      return null;
  }
}

/** Rewrites every value below the top of a sample. */
function below(value: unknown, change: (value: unknown) => unknown): unknown {
  // Members are rewritten before the value that holds them, and the top value itself never goes
  // through `change`. With `() => null`, { a: [1] } becomes { a: null }, not null.
  if (Array.isArray(value)) return value.map((item) => change(below(item, change)));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, change(below(member, change))]));
  }
  return value;
}

const wrongType = (value: unknown): unknown => {
  // Arrays are tested first, since `typeof` calls them objects too.
  if (Array.isArray(value)) return 'x';
  if (typeof value === 'object' && value !== null) return 7;
  if (typeof value === 'string') return { x: 1 };
  if (typeof value === 'number') return [];
  return 'x';
};

/** The answers a page must survive for a path: what the envelope allows beside a good one. */
export function answerVariants(): { name: string; data: (path: ApiPath) => unknown }[] {
  const sample = (path: ApiPath) => sampleOf((paths as Record<string, { data: z.ZodType }>)[path]!.data);
  return [
    { name: 'data null', data: () => null },
    { name: 'data an empty record (every member missing)', data: () => ({}) },
    { name: 'data an empty list', data: () => [] },
    { name: 'data a text', data: () => 'x' },
    { name: 'a whole answer', data: sample },
    { name: 'a whole answer whose records below the top are empty (members missing)', data: (p) => below(sample(p), (v) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? {} : v)) },
    { name: 'a whole answer whose members are null', data: (p) => below(sample(p), () => null) },
    { name: 'a whole answer whose lists are empty', data: (p) => below(sample(p), (v) => (Array.isArray(v) ? [] : v)) },
    { name: 'a whole answer whose members have the wrong type', data: (p) => below(sample(p), wrongType) },
  ];
}

/** Answers every request still waiting, each with the variant's `data` for its path. */
export async function answerAll(app: TestApp, data: (path: ApiPath) => unknown): Promise<void> {
  // Four rounds at most, so a page that asks again after each answer cannot keep this running for
  // ever; requests sent after the last round stay pending.
  for (let round = 0; round < 4; round++) {
    const pending = app.pending();
    if (!pending.length) return;
    for (const request of pending) {
      // HOST + 'app_dealer/read?id=1' gives 'app_dealer/read', the form of the contract's keys.
      const path = request.url.slice(HOST.length).split('?')[0] as ApiPath;
      if (request.url.startsWith(HOST)) request.respond({ code: 200, msg: '', data: data(path) });
      else request.respond({});
    }
    await settle(app.stack);
  }
}
