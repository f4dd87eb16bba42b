import type { RecordedRequest } from '../src/platform/memory';
import { HOST, settle, type TestApp } from './harness';

// The harness matches paths by their beginning; the service paths share beginnings
// ("app_dealer/after_sale" and "app_dealer/after_sale_list"), so these match the whole path.

export function requestsTo(app: TestApp, path: string): RecordedRequest[] {
  return app.http.log.filter((r) => r.url === HOST + path);
}

export function bodiesTo(app: TestApp, path: string): Array<Record<string, unknown>> {
  return requestsTo(app, path).map((r) => r.body as Record<string, unknown>);
}

function oldestTo(app: TestApp, path: string): RecordedRequest {
  const request = requestsTo(app, path).find((r) => !r.settled);
  if (!request) throw new Error(`no pending request to ${path}; sent: ${app.paths().join(', ')}`);
  return request;
}

/** Answers the oldest unanswered request to exactly this path. */
export async function answerTo(app: TestApp, path: string, body: unknown): Promise<void> {
  oldestTo(app, path).respond(body);
  await settle(app.stack);
}

export async function failTo(app: TestApp, path: string): Promise<void> {
  oldestTo(app, path).fail();
  await settle(app.stack);
}
