import type { HttpPort, HttpRequest, HttpResponse, UploadRequest } from '../ports';

export interface RecordedRequest {
  readonly kind: 'request' | 'upload';
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers: Record<string, string>;
  /** The raw body text, for JSON requests. */
  readonly bodyText: string | undefined;
  /** The body parsed back, for JSON requests. */
  readonly body: unknown;
  readonly upload?: UploadRequest;
  settled: boolean;
  /** Answers with a body: a value is sent as JSON, a text as it stands. */
  respond(body: unknown, status?: number): void;
  /** Ends the request without an answer (no connection, time-out). */
  fail(): void;
}

/** A transport that records every request and lets the test answer each, in any order. */
export class ScriptedHttp implements HttpPort {
  readonly log: RecordedRequest[] = [];

  request(req: HttpRequest): Promise<HttpResponse> {
    return this.record('request', req.url, req.method, req.headers, req.body);
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    return this.record('upload', req.url, 'POST', req.headers, undefined, req);
  }

  pending(): RecordedRequest[] {
    return this.log.filter((r) => !r.settled);
  }

  private record(
    kind: RecordedRequest['kind'],
    url: string,
    method: 'GET' | 'POST',
    headers: Record<string, string>,
    bodyText: string | undefined,
    upload?: UploadRequest,
  ): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const entry: RecordedRequest = {
        kind,
        url,
        method,
        headers: { ...headers },
        bodyText,
        body: bodyText === undefined ? undefined : (JSON.parse(bodyText) as unknown),
        upload,
        settled: false,
        respond(body, status = 200) {
          if (entry.settled) throw new Error(`${url} was already answered`);
          entry.settled = true;
          resolve({ status, text: typeof body === 'string' ? body : JSON.stringify(body) });
        },
        fail() {
          if (entry.settled) throw new Error(`${url} was already answered`);
          entry.settled = true;
          reject(new Error('no answer'));
        },
      };
      this.log.push(entry);
    });
  }
}
