import { isRef } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiPath } from '@dealer/contract';
import { loadPageModel } from '../src/pages/models';
import { findPage, pageRegistry } from '../src/runtime/registry';
import { POLL_MS } from '../src/common/poll';
import type { PageModel } from '../src/runtime/page';
import type { ServiceDeskModel } from '../src/pages/Serviceblock/uni_Servicelist';
import type { MaintenanceRecordModel } from '../src/pages/Myblock/uni_Maintenancerecord';
import type { RepairRecordModel } from '../src/pages/Myblock/uni_Repairrecord';
import { answerAll, answerVariants } from './answerVariants';
import { settle, startApp } from './harness';

/** Values a route may carry, so that each page asks for what it asks for when opened from its list. */
const QUERY = '?id=1&mid=1&type=1&types=1&pid=1&pids=1&ordertype=1&cateid=1&orderid=1&addressid=1&phone=13800000001&list=%5B%7B%22id%22%3A1%2C%22num%22%3A1%7D%5D';

const variants = answerVariants();
const builtPages: string[] = [];
for (const row of pageRegistry) if (await loadPageModel(row.route)) builtPages.push(row.route);

/** Reads every value a view could read from the model: its state and its computed values. */
function readAll(value: unknown, seen = new Set<unknown>()): void {
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  const read = isRef(value) ? [value.value] : Object.keys(value).map((key) => (value as Record<string, unknown>)[key]);
  for (const member of read) readAll(member, seen);
}

/** A fault's message and the first line of the app's code it passed through. */
function where(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const frame = error.stack?.split('\n').find((line) => line.includes('/src/'));
  return `${error.message} at ${frame?.replace(/.*\/src\//, 'src/').replace(/\)$/, '') ?? '?'}`;
}

/** Opens a page, answers all it asks with `data`, pulls it down, reaches its bottom and lets its polls run. */
async function opened(route: string, data: (path: ApiPath) => unknown) {
  const app = await startApp({ empty: true, storage: { token: 't', user: '{}' } });
  if (findPage(route)!.tab) app.stack.switchTab(`/${route}`);
  else app.stack.navigateTo(`/${route}${QUERY}`);
  await settle(app.stack);
  await answerAll(app, data);
  const entry = app.topEntry();
  app.stack.pullDown(entry);
  app.stack.reachBottom(entry);
  await answerAll(app, data);
  await app.advance(POLL_MS);
  await answerAll(app, data);
  return entry;
}

describe('what a page shows for an answer without its record', () => {
  const none = () => null;
  it.each([
    ['the service desk shows only the one-touch call', 'pages/Serviceblock/uni_Servicelist', (m: PageModel) => (m as ServiceDeskModel).entries.value.map((e) => e.title), ['一键通话']],
    ['the maintenance record leaves the store section out', 'pages/Myblock/uni_Maintenancerecord', (m: PageModel) => (m as MaintenanceRecordModel).state.user, null],
    ['the repair record leaves the store section out', 'pages/Myblock/uni_Repairrecord', (m: PageModel) => (m as RepairRecordModel).state.user, null],
  ])('%s', async (_name, route, read, shown) => {
    const entry = await opened(route, none);
    expect(read(entry.model as PageModel)).toEqual(shown);
  });
});

describe('every page survives every answer the envelope allows', () => {
  const faults: unknown[] = [];
  beforeEach(() => {
    faults.length = 0;
    // The channel reports a continuation that threw through a microtask; the stack logs handlers that threw.
    vi.stubGlobal('queueMicrotask', (task: () => void) =>
      Promise.resolve().then(() => {
        try {
          task();
        } catch (error) {
          faults.push(where(error));
        }
      }),
    );
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void faults.push(args.map(where).join(' ')));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('has pages to sweep', () => {
    expect(builtPages.length).toBeGreaterThan(60);
  });

  describe.each(variants)('$name', ({ data }) => {
    it.each(builtPages)('%s', async (route) => {
      const entry = await opened(route, data);
      try {
        readAll(entry.model);
      } catch (error) {
        faults.push(where(error));
      }
      expect(faults).toEqual([]);
      expect(entry.phase).toBe('open');
    });
  });
});
