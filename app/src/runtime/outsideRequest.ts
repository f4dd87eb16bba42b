import type { HttpPort } from '../platform/ports';

const TIMEOUT_MS = 60000;

/** A plain GET to an outside web service: no token, and its own JSON, not the back-end's envelope. */
export async function getJson(http: HttpPort, url: string): Promise<unknown> {
  const response = await http.request({ url, method: 'GET', headers: {}, timeoutMs: TIMEOUT_MS });
  return JSON.parse(response.text) as unknown;
}
