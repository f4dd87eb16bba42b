import type { ApiBody, ApiData, ApiParams, ApiPath } from '@dealer/contract';
import type { ClockPort, HttpPort, StoragePort, UiPort } from '../../platform/ports';
import { isRecord, msgOf } from '../../common/answer';

export type Method = 'POST' | 'GET';
/**
 * A continuation. What it returns is ignored, except that a promise (a follow-up request, a
 * payment, a delay) keeps the request's `Settled` open until it settles too.
 */
export type Success<P extends ApiPath> = (res: ApiBody<ApiData<P>>) => unknown;
export type Failure<P extends ApiPath> = (res: ApiBody<ApiData<P>>) => unknown;

/**
 * Settles once a request's outcome has been handled however it ended: an answer and the
 * continuations it reached (and the promises they returned), a refusal toast, the not-logged-in
 * path, no answer at all, or an answer dropped because its page closed. Never rejects. This is
 * what a submitting button waits on before it may be tapped again.
 */
export type Settled = Promise<void>;

/** The request channel as pages see it. */
export interface Apicon {
  readonly host: string;
  readonly hostImages: string;
  appPlateForm<P extends ApiPath>(
    method: Method | undefined,
    path: P,
    params: ApiParams<P> | '',
    success: Success<P>,
    error?: Failure<P>,
  ): Settled;
  /** Uploads one file to "attachment/upload"; `done` gets the answer's `data` whatever its code,
   *  and the whole envelope for a form that looks at the code. Settles after `done`, or without it
   *  when no envelope came back. */
  upload(file: Blob, fileName: string, done: (data: unknown, res: ApiBody<unknown>) => unknown): Settled;
}

export interface ApiconDeps {
  http: HttpPort;
  storage: StoragePort;
  ui: UiPort;
  clock: ClockPort;
  host: string;
  hostImages: string;
  /** Opens the login page on top of the stack, unless one is open there already. */
  openLogin(): void;
  /** The login page is about to be wanted: its code may be fetched now, ahead of the delay. */
  prepareLogin(): void;
}

/** Decides, per request, whether its answer may still act (its page is open). */
export type Liveness = () => boolean;

export const TIMEOUT_MS = 60000;
export const NOT_LOGGED_IN = '您还未登录,请先登录';
export const NETWORK_FAILURE = '网络异常，请检查网络设置！';
const LOGIN_ROUTE_DELAY_MS = 1500;

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON (an error page from a proxy, say): the page gets the text itself.
    return text;
  }
}

/** Only a JSON number counts as a channel code; "500" as text is any other value. */
function channelCode(body: unknown): number | undefined {
  return isRecord(body) && typeof body.code === 'number' ? body.code : undefined;
}

/** Waits for whatever promises the continuations returned; their failures are theirs to report. */
function afterAll(results: unknown[]): Settled {
  const pending = results.filter((r): r is PromiseLike<unknown> => typeof (r as PromiseLike<unknown> | null)?.then === 'function');
  return pending.length ? Promise.allSettled(pending).then(() => undefined) : Promise.resolve();
}

/** A continuation that threw is a fault of its page: it is reported as an uncaught error, and the
 *  request has still settled. */
function reportLater(failure: unknown): void {
  queueMicrotask(() => {
    throw failure;
  });
}

function queryOf(record: object): string {
  const pairs = Object.entries(record).map(([key, value]) => [key, String(value)]);
  return pairs.length ? `?${new URLSearchParams(pairs).toString()}` : '';
}

export function createApicon(deps: ApiconDeps, alive: Liveness = () => true): Apicon {
  const { http, storage, ui, clock } = deps;
  const token = () => storage.get('token') ?? '';

  /** Decides which continuations an answer reaches. The body is whatever arrived; the page's
   *  own `isOk` check is what narrows it, so it is handed on under the path's answer type. */
  function answer<D>(body: unknown, receivedAt: number | undefined, success: (res: ApiBody<D>) => unknown, error?: (res: ApiBody<D>) => unknown): Settled {
    const code = channelCode(body);
    const res = body as ApiBody<D>;
    if (code === 400 || code === 401) {
      ui.toast({ title: NOT_LOGGED_IN, duration: 1200 });
      deps.prepareLogin();
      // The delay counts from the answer's arrival: one that waited for the app's code to run
      // (sent ahead by the app page) has already served part of it.
      const waited = receivedAt === undefined ? 0 : Math.max(0, clock.now() - receivedAt);
      clock.setTimeout(deps.openLogin, Math.max(0, LOGIN_ROUTE_DELAY_MS - waited));
      return Promise.resolve();
    }
    if (code === 500) {
      if (!error) {
        ui.toast({ title: msgOf(body) });
        return Promise.resolve();
      }
      const failed = error(res);
      return afterAll([failed, success(res)]);
    }
    return afterAll([success(res)]);
  }

  return {
    host: deps.host,
    hostImages: deps.hostImages,

    appPlateForm(method, path, params, success, error) {
      const record: object = params === '' || params === undefined ? {} : params;
      const get = !method;
      return http
        .request({
          // A GET carries its parameters in the address, as a GET must.
          url: deps.host + path + (get ? queryOf(record) : ''),
          method: get ? 'GET' : method,
          headers: { 'content-type': 'application/json', token: token() },
          body: get ? undefined : JSON.stringify(record),
          timeoutMs: TIMEOUT_MS,
        })
        .then(
          (response) => (alive() ? answer(parseBody(response.text), response.receivedAt, success, error) : undefined),
          () => {
            if (alive()) ui.toast({ title: NETWORK_FAILURE });
          },
        )
        .catch(reportLater);
    },

    upload(file, fileName, done) {
      return http
        .upload({
          url: `${deps.host}attachment/upload`,
          headers: { token: token() },
          field: 'file',
          file,
          fileName,
          timeoutMs: TIMEOUT_MS,
        })
        .then(
          (response) => {
            const body = parseBody(response.text);
            // The form's own `isOk` reads the code.
            const res = body as ApiBody<unknown>;
            // An answer that is not a JSON envelope adds nothing.
            return alive() && isRecord(body) ? afterAll([done(body.data, res)]) : undefined;
          },
          () => undefined,
        )
        .catch(reportLater);
    },
  };
}
