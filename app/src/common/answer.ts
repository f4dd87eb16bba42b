import type { ApiBody, ApiEnvelope } from '@dealer/contract';
import type { PageContext } from '../runtime/page';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Pages act on an answer only when its code is 200, as a number or as the text "200". */
export function isOk<D>(res: ApiBody<D>): res is ApiEnvelope<D> {
  return isRecord(res) && (res.code === 200 || res.code === '200');
}

/** The answer's message as text; empty when the body carries none. */
export function msgOf(res: unknown): string {
  return isRecord(res) && res.msg !== undefined && res.msg !== null ? String(res.msg) : '';
}

/** The answer's `data`, whatever its code; undefined when the body is not an envelope. */
export function dataOf(res: unknown): unknown {
  return isRecord(res) ? res.data : undefined;
}

/** The standard error continuation: the answer's message in a toast without icon. */
export function toastMsg(page: PageContext): (res: unknown) => void {
  return (res) => page.ui.toast({ title: msgOf(res) });
}

/** The record an answer carries there, or null for anything else (null, a list, a text). */
export function recordIn<T>(value: T | null | undefined): Extract<T, object> | null {
  return isRecord(value) ? (value as Extract<T, object>) : null;
}

/** The list an answer carries there, or none for anything else. */
export function listOf<T>(value: readonly T[] | null | undefined): T[];
export function listOf<T>(value: unknown): T[];
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The records of a list an answer carries there: anything else in the list (null, a text) is left out,
 *  so a row never reads a member of nothing. */
export function recordsOf<T>(value: readonly T[] | null | undefined): T[];
export function recordsOf<T>(value: unknown): T[];
export function recordsOf<T>(value: unknown): T[] {
  return listOf<unknown>(value).filter((item) => isRecord(item)) as T[];
}
