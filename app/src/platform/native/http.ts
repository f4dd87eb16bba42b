import type { HttpOptions, HttpResponse as NativeHttpResponse } from '@capacitor/core';
import type { ClockPort, HttpPort, HttpResponse } from '../ports';

/** The part of the native HTTP layer (CapacitorHttp) the channel uses. */
export interface NativeHttpLayer {
  request(options: HttpOptions): Promise<NativeHttpResponse>;
}

export interface NativeHttpDeps {
  native: NativeHttpLayer;
  /** The WebView's own fetch, for addresses on the shell's own origin. */
  web: HttpPort;
  /** The address the shell serves the app from ("https://localhost/", "capacitor://localhost/"). */
  shellAddress: string;
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>;
}

/** The layer parses JSON answers itself; the channel wants the body as text, whatever it was. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call per byte would be slow, one call for all would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Requests from inside the native shell. The WebView's origin is not the back-end's, so every
 * request to another origin goes through the native HTTP layer, which needs no CORS; the
 * answer of any status resolves with its text, no answer within the time-out rejects, as the
 * browser adapter does.
 */
export function nativeHttp({ native, web, shellAddress, clock }: NativeHttpDeps): HttpPort {
  // Scheme and host, not `origin`: a URL of a custom scheme such as capacitor: has none to compare.
  const shell = new URL(shellAddress);
  const crossOrigin = (url: string) => {
    const target = new URL(url, shell);
    return target.protocol !== shell.protocol || target.host !== shell.host;
  };

  function send(options: HttpOptions, timeoutMs: number): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      // The layer's own time-outs count per connection and per read; the channel's counts the whole request.
      const timer = clock.setTimeout(() => reject(new Error('time-out')), timeoutMs);
      native.request({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' }).then(
        (answer) => {
          clock.clearTimeout(timer);
          resolve({ status: answer.status, text: bodyText(answer.data) });
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  return {
    request(req) {
      if (!crossOrigin(req.url)) return web.request(req);
      return send({ url: req.url, method: req.method, headers: req.headers, ...(req.body === undefined ? {} : { data: req.body }) }, req.timeoutMs);
    },
    async upload(req) {
      if (!crossOrigin(req.url)) return web.upload(req);
      const file = { key: req.field, value: await base64Of(req.file), type: 'base64File', contentType: req.file.type || 'application/octet-stream', fileName: req.fileName };
      // The layer writes the multipart body and its boundary itself.
      return send({ url: req.url, method: 'POST', headers: { ...req.headers, 'Content-Type': 'multipart/form-data' }, data: [file], dataType: 'formData' }, req.timeoutMs);
    },
  };
}
