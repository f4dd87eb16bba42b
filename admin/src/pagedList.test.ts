/*
 * Checks the paged list's page, size and loading state against answers given by hand, in an order
 * each test chooses.
 */
import { describe, expect, it } from 'vitest';
import { pagedList, type Page } from './pagedList';

/** A list whose pages are answered when the test says so. */
function heldList() {
  const asked: Array<{ page: number; size: number; answer: (page: Page<string>) => void }> = [];
  // The request is recorded synchronously inside load, so asked[0] exists as soon as the first
  // load call returns, before anything is awaited.
  const list = pagedList<string>((page, size) => new Promise((answer) => asked.push({ page, size, answer })));
  return { list, asked };
}

describe('paged list', () => {
  it('asks for the first page in the new size when the size changes', async () => {
    const { list, asked } = heldList();
    const first = list.load(3);
    asked[0]!.answer({ rows: ['a'], total: 120 });
    await first;
    const resized = list.resize(50);
    // Page and size change before the answer arrives: from page 3 of 20 rows to page 1 of 50.
    expect(list.at).toEqual({ page: 1, size: 50 });
    expect(asked[1]).toMatchObject({ page: 1, size: 50 });
    asked[1]!.answer({ rows: ['b', 'c'], total: 120 });
    await resized;
    expect(list.rows.value).toEqual(['b', 'c']);
  });

  it('shows only the newest answer, however the answers arrive', async () => {
    const { list, asked } = heldList();
    const older = list.load(2);
    const newer = list.load(4);
    asked[1]!.answer({ rows: ['page 4'], total: 80 });
    await newer;
    // Loading ends with the newest answer although the request for page 2 is still open.
    expect(list.loading.value).toBe(false);
    asked[0]!.answer({ rows: ['page 2'], total: 80 });
    await older;
    expect([list.rows.value, list.at.page, list.loading.value]).toEqual([['page 4'], 4, false]);
  });
});
