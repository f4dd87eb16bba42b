import type { HttpRequest, HttpResponse } from '../ports';

/** Where the app page's inline start leaves its requests, by `earlyKey`. */
export const EARLY_GLOBAL = '__earlyAnswers';
/** The body of every request sent ahead: none of them takes parameters. */
export const EARLY_BODY = '{}';

type EarlyAnswers = Record<string, Promise<HttpResponse> | undefined>;

/** A request sent ahead is the same request as the channel's when its address and token match. */
export const earlyKey = (url: string, token: string) => `POST ${url} ${token}`;

function answersOf(scope: object): EarlyAnswers | undefined {
  return (scope as Record<string, EarlyAnswers | undefined>)[EARLY_GLOBAL];
}

/**
 * The answer to a request the app page sent ahead of the app's code, handed out once: a later
 * request of the same (a poll's next round) goes out anew. Undefined for any other request.
 */
export function takeEarlyAnswer(req: HttpRequest, scope: object = globalThis): Promise<HttpResponse> | undefined {
  const answers = answersOf(scope);
  if (!answers || req.method !== 'POST' || req.body !== EARLY_BODY) return undefined;
  const key = earlyKey(req.url, req.headers.token ?? '');
  const answer = answers[key];
  delete answers[key];
  return answer;
}

/** The entry page has asked for what it needs: what it did not take is let go, never reused. */
export function dropEarlyAnswers(scope: object = globalThis): void {
  delete (scope as Record<string, unknown>)[EARLY_GLOBAL];
}
