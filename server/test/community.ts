import { runOps } from '../src/ops/index';
import type { TestServer } from './helpers';

/** A real 1×1 PNG, as a phone would upload it. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

/** Uploads a picture as the dealer of the token and answers its address. */
export async function uploadPicture(s: TestServer, token: string): Promise<string> {
  const boundary = '----community-test';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/attachment/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  });
  const body = res.json() as { code: number; data: unknown; msg: string };
  if (body.code !== 200 || typeof body.data !== 'string') throw new Error(`upload refused: ${body.msg}`);
  return body.data;
}

export async function ops(s: TestServer, ...argv: string[]) {
  const lines: string[] = [];
  const code = await runOps(argv, { db: s.db, clock: s.now, out: (line) => lines.push(line) });
  return { code, lines };
}

export type Item = { id: number; title: string; is_collect: number; is_fabulous: number; fabulous_count: number } & Record<string, unknown>;

export async function list(s: TestServer, path: 'activity/index' | 'club/index' | 'aboutrun/index', token: string, params = {}): Promise<Item[]> {
  const res = await s.call(path, params, token);
  if (res.body.code !== 200) throw new Error(`${path}: ${res.body.msg}`);
  return (res.body.data as { list: Item[] }).list;
}

/** A day as the date picker gives it, counted from the test clock in China time. */
export function day(s: TestServer, offset: number): string {
  return new Date(s.now() + 8 * 3600_000 + offset * 86_400_000).toISOString().slice(0, 10);
}
