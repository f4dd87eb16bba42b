/*
 * Sends plain requests and multipart uploads through one fetch helper. An answer with an error
 * status still resolves; a lost connection or an expired timer rejects.
 */
import type { HttpPort, HttpResponse } from '../ports';

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // The body is read before the timer is cleared, so the time limit covers the whole download.
    return { status: response.status, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

export const webHttp: HttpPort = {
  request(req) {
    return send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs);
  },
  upload(req) {
    const form = new FormData();
    form.append(req.field, req.file, req.fileName);
    return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs);
  },
};
