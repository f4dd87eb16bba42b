import type { z } from 'zod';
import type { Session } from './session';

/** The staff paths as the contract defines them: parameters and answer data of each. */
export type PathMap = { [path: string]: { params: z.ZodType; data: z.ZodType } };
export type ParamsOf<M extends PathMap, P extends keyof M> = z.input<M[P]['params']>;
export type DataOf<M extends PathMap, P extends keyof M> = z.output<M[P]['data']>;

/** How a call failed: refused by a rule, refused for the role, the session ended, or no answer. */
export type FailureKind = 'refused' | 'denied' | 'signed-out' | 'no-answer';

export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
  }
}

export const DENIED = '无权限';
export const NO_ANSWER = '网络异常，请稍后重试';

export interface ClientHooks {
  /** The session ended on the server (expired, revoked, signed out elsewhere). */
  signedOut(): void;
  /** Every failure, once, so the staff member sees each outcome. */
  failed(failure: ApiFailure): void;
}

export interface Client<M extends PathMap> {
  call<P extends keyof M & string>(path: P, params: ParamsOf<M, P>, options?: { quiet?: boolean }): Promise<DataOf<M, P>>;
  /** A file the server makes (a CSV export), with the staff token, as a Blob. */
  download(path: string, params: Record<string, unknown>): Promise<Blob>;
  /** Sends one file as the "file" part of a multipart body (a picture), read like a call. */
  upload<P extends keyof M & string>(path: P, file: Blob, name: string): Promise<DataOf<M, P>>;
}

interface Envelope {
  code: number | string;
  msg: string;
  data: unknown;
}

const isEnvelope = (body: unknown): body is Envelope =>
  !!body && typeof body === 'object' && 'code' in body && typeof (body as { msg?: unknown }).msg === 'string';

export const STAFF_HEADER = 'x-staff-token';

/** One small client of the staff paths: POST JSON, the staff token in its header, the envelope read. */
export function createClient<M extends PathMap>(fetcher: typeof fetch, session: Session, hooks: ClientHooks, base = '/api/'): Client<M> {
  const post = async (path: string, body: BodyInit, headers: Record<string, string>): Promise<Response> => {
    try {
      return await fetcher(base + path, { method: 'POST', headers: { ...headers, [STAFF_HEADER]: session.token() }, body });
    } catch {
      throw new ApiFailure('no-answer', NO_ANSWER);
    }
  };
  const send = (path: string, params: unknown) => post(path, JSON.stringify(params), { 'content-type': 'application/json' });
  const fail = (failure: ApiFailure, quiet = false): never => {
    if (failure.kind === 'signed-out') {
      session.end();
      hooks.signedOut();
    }
    if (!quiet || failure.kind !== 'refused') hooks.failed(failure);
    throw failure;
  };
  const judge = (status: number, body: unknown): ApiFailure | null => {
    const code = isEnvelope(body) ? Number(body.code) : status;
    if (status === 401 || code === 401) return new ApiFailure('signed-out', isEnvelope(body) && body.msg ? body.msg : '请重新登录');
    if (status === 403 || code === 403) return new ApiFailure('denied', DENIED);
    if (!isEnvelope(body)) return new ApiFailure('no-answer', NO_ANSWER);
    if (code !== 200) return new ApiFailure('refused', body.msg || '操作失败');
    return null;
  };
  const answer = async <T>(request: () => Promise<Response>, quiet?: boolean): Promise<T> => {
    let response: Response;
    let body: unknown;
    try {
      response = await request();
      body = await response.json().catch(() => null);
    } catch (failure) {
      return fail(failure as ApiFailure);
    }
    const failure = judge(response.status, body);
    if (failure) return fail(failure, quiet);
    return (body as Envelope).data as T;
  };
  return {
    call(path, params, options = {}) {
      return answer(() => send(path, params), options.quiet);
    },
    upload(path, file, name) {
      const form = new FormData();
      form.append('file', file, name);
      // The browser writes the multipart content type with its boundary.
      return answer(() => post(path, form, {}));
    },
    async download(path, params) {
      let response: Response;
      try {
        response = await send(path, params);
      } catch (failure) {
        return fail(failure as ApiFailure);
      }
      if (response.ok && !(response.headers.get('content-type') ?? '').includes('json')) return response.blob();
      const failure = judge(response.status, await response.json().catch(() => null)) ?? new ApiFailure('no-answer', NO_ANSWER);
      return fail(failure);
    },
  };
}
