import type { z } from 'zod';
import { envelopeSchema } from './envelope';
import { paths } from './paths';
import type { PathDef } from './define';

export interface ConformanceOptions {
  /** The API base URL, ending in "api/". */
  host: string;
  /** The login token sent in the `token` header. */
  token: string;
  /** Only these paths (default: every read-only path). */
  only?: readonly string[];
  /** Time-out per request, in milliseconds. */
  timeoutMs?: number;
}

export interface PathReport {
  path: string;
  ok: boolean;
  problems: string[];
}

const table = paths as unknown as Record<string, PathDef>;

/** The read-only paths, the ones the check may call. */
export function readOnlyPaths(): string[] {
  return Object.keys(table).filter((p) => table[p]?.readOnly);
}

function describeIssues(issues: readonly z.core.$ZodIssue[]): string[] {
  return issues.map((issue) => {
    const where = ['data', ...issue.path.map(String)].join('.');
    return `${where}: ${issue.message}`;
  });
}

/** Checks one answer body against the envelope and the path's `data` schema. */
export function checkAnswer(path: string, body: unknown): string[] {
  const def = table[path];
  if (!def) return [`unknown path`];
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return ['the answer is not a JSON object envelope'];
  }
  const envelope = envelopeSchema.safeParse(body);
  if (!envelope.success) return describeIssues(envelope.error.issues).map((p) => p.replace(/^data\./, 'envelope.'));
  if (!('data' in body)) return ['envelope: no data member'];
  const { code, msg } = envelope.data;
  if (Number(code) !== 200) return [`answered code ${String(code)}: ${msg}`];
  const data = def.data.safeParse((body as { data: unknown }).data);
  return data.success ? [] : describeIssues(data.error.issues);
}

/** Calls each read-only path of a running back-end and reports, path by path, what the app
 *  would miss in its answers. */
export async function checkConformance(options: ConformanceOptions): Promise<PathReport[]> {
  const host = options.host.endsWith('/') ? options.host : `${options.host}/`;
  const selected = options.only ?? readOnlyPaths();
  const reports: PathReport[] = [];
  for (const path of selected) {
    const def = table[path];
    if (!def?.readOnly) {
      reports.push({ path, ok: false, problems: ['not a read-only path of the contract'] });
      continue;
    }
    let problems: string[];
    try {
      const res = await fetch(host + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: options.token },
        body: JSON.stringify(def.sample ?? {}),
        signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
      });
      const text = await res.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      problems = checkAnswer(path, body);
      if (problems.length && typeof body === 'string') problems.push(`HTTP ${res.status}`);
    } catch (error) {
      problems = [`no answer: ${error instanceof Error ? error.message : String(error)}`];
    }
    reports.push({ path, ok: problems.length === 0, problems });
  }
  return reports;
}

/** The report as printed lines. */
export function formatReport(reports: readonly PathReport[]): string {
  const lines: string[] = [];
  for (const r of reports) {
    lines.push(`${r.ok ? 'ok  ' : 'FAIL'} ${r.path}`);
    for (const p of r.problems) lines.push(`       ${p}`);
  }
  const failed = reports.filter((r) => !r.ok).length;
  lines.push(`${reports.length - failed} passed, ${failed} failed`);
  return lines.join('\n');
}
