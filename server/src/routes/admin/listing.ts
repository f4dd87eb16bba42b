import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../../db/types';
import { chinaDayStart, daysFrom, isDay } from '../../services/days';
import { refuse } from '../../http/route';

/** The moments a date filter covers: from the start of `from` to the end of `to`, China days. */
export function dayRange(from: string | undefined, to: string | undefined): { since?: number; before?: number } {
  for (const day of [from, to]) if (day !== undefined && !isDay(day)) refuse('日期格式不正确');
  if (from && to && from > to) refuse('开始日期不能晚于结束日期');
  return { since: from ? chinaDayStart(from) : undefined, before: to ? chinaDayStart(daysFrom(to, 1)) : undefined };
}

/** Whether a column holds the text typed into a search box; the box's % and _ match themselves. */
export function contains(column: string, text: string) {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}

/** A page of a filtered list and the count of all its rows. */
export async function pageOf<DB extends Database, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  order: (q: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<DB, TB, O>,
  page: number,
  size: number,
): Promise<{ rows: O[]; total: number }> {
  const counted = await query
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  const rows = await order(query).limit(size).offset((page - 1) * size).execute();
  return { rows, total: Number((counted as { n?: number } | undefined)?.n ?? 0) };
}
