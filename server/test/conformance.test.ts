/*
 * Runs the shared contract checker over real HTTP against one server, once with a valid token and
 * once with a stale one.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkConformance, formatReport, readOnlyPaths } from '@dealer/contract/conformance';
import { AGENT_PASSWORD, DEMO_AGENT_PHONE, testServer, type TestServer } from './helpers';

let s: TestServer;
let host = '';
beforeAll(async () => {
  s = await testServer();
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  host = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/api/`;
});
afterAll(() => s.close());

describe('conformance of the reference server', () => {
  it('answers every read-only path it serves as the app reads it', async () => {
    const token = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const only = readOnlyPaths().filter((p) => s.served.includes(p));
    // Without this floor, an empty selection would pass the check below with nothing tested.
    expect(only.length).toBeGreaterThanOrEqual(11);
    const reports = await checkConformance({ host, token, only });
    expect(reports.filter((r) => !r.ok), formatReport(reports)).toEqual([]);
  });

  it('reports the signed-in paths as failing without a valid token', async () => {
    const reports = await checkConformance({ host, token: 'stale', only: ['app_dealer/read', 'city/province'] });
    // The province list needs no sign-in, so a stale token must not break it.
    expect(reports.map((r) => r.ok)).toEqual([false, true]);
    expect(reports[0]?.problems[0]).toMatch(/code 401/);
  });
});
