/*
 * Sends requests with fetch and gives back the status and raw text, whatever the status; a lost
 * connection or a time-out rejects. A request already sent ahead by the page is answered from
 * there instead.
 */
import type { HttpPort, HttpResponse } from '../ports';
import { takeEarlyAnswer } from './earlyAnswers';

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // The body is awaited inside the try, so the time limit covers reading it too.
    return { status: response.status, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

function withinTime(answer: Promise<HttpResponse>, timeoutMs: number): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timed out')), timeoutMs)));
  // Losing the race only rejects the caller; the early request itself is not aborted.
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

export const webHttp: HttpPort = {
  request(req) {
    // The app page may have sent this one already, before the app's code had arrived.
    const early = takeEarlyAnswer(req);
    if (early) return withinTime(early, req.timeoutMs);
    return send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs);
  },
  upload(req) {
    const form = new FormData();
    form.append(req.field, req.file, req.fileName);
    // The browser writes the multipart content type with its boundary, so the given headers must
    // not set one.
    return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs);
  },
};
