import { computed, reactive } from 'vue';
import type { ApiBody, ApiData } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import { isOk, isRecord, listOf, toastMsg } from './answer';

export type RegionItem = ApiData<'city/province'>[number];
export type RegionId = RegionItem['id'];

/** The kept choice, under the names every form sends it with. */
export interface RegionIds {
  province: RegionId;
  city: RegionId;
  area: RegionId;
}

/** A place as a record gives it; a missing, null or empty id counts as unknown. */
export type KnownPlace = { [K in keyof RegionIds]?: RegionId | null };

export interface RegionCascade {
  /** The last loaded province, city and district lists. */
  readonly lists: readonly (readonly RegionItem[])[];
  /** The names of the three lists: the picker's columns. */
  readonly columns: readonly (readonly string[])[];
  /** The selected position in each column. */
  readonly positions: readonly number[];
  /** The kept choice; empty text until a level has loaded. */
  readonly ids: Readonly<RegionIds>;
  /** The field's text: the names at the three positions, separated by a space. */
  readonly text: string;
  /** No known place: loads the provinces, then the first one's cities, then its districts. */
  start(): void;
  /** A known place: keeps its ids and loads the three lists at once, positioned at them. */
  startFrom(place: KnownPlace): void;
  /** The dealer scrolled a column of the open picker; the choice follows at once. */
  columnChanged(column: number, index: number): void;
}

const LEVELS = ['province', 'city', 'area'] as const;
type Level = 0 | 1 | 2;

const isEmptyId = (id: RegionId | null | undefined): boolean => id === undefined || id === null || id === '';

/** Loose id comparison: a number equals the same number written as text. */
function sameId(a: RegionId, b: RegionId): boolean {
  if (a === b) return true;
  return typeof a !== typeof b && a !== '' && b !== '' && Number(a) === Number(b);
}

/**
 * The province–city–district picker of a form (`RegionCascade`). A page makes one with
 * `regionCascade(page)`, returns it from its model, starts it on load with `start()` or
 * `startFrom({ province, city, area })`, shows it with `<RegionField :region="...">`, and sends
 * `ids.province`, `ids.city` and `ids.area` with its form.
 *
 * Every answer, whenever it arrives, replaces its level's list and column; an answer that is
 * not 200 leaves the level as it was. An empty list empties the column and keeps the id.
 */
export function regionCascade(page: PageContext): RegionCascade {
  const lists = reactive<RegionItem[][]>([[], [], []]);
  const positions = reactive([0, 0, 0]);
  const ids = reactive<RegionIds>({ province: '', city: '', area: '' });
  const showMsg = toastMsg(page);

  const columns = computed(() => lists.map((list) => list.map((item) => item.name)));
  const text = computed(() =>
    lists
      .map((list, level) => list[positions[level]!]?.name)
      .filter((name) => name !== undefined)
      .join(' '),
  );

  function request(level: Level, parent: RegionId, onList: (list: RegionItem[]) => void): void {
    const take = (res: ApiBody<RegionItem[]>) => {
      if (isOk(res)) onList(listOf(res.data).filter((item) => isRecord(item)));
    };
    if (level === 0) page.api.appPlateForm('POST', 'city/province', '', take, showMsg);
    else page.api.appPlateForm('POST', level === 1 ? 'city/city' : 'city/area', { pid: parent }, take, showMsg);
  }

  function fill(level: Level, list: RegionItem[]): void {
    lists[level] = list;
    // A list shorter than the scrolled position (a late answer) is shown from its top, as the picker does.
    if (positions[level]! >= list.length) positions[level] = 0;
  }

  /** A level without a known id takes the element at its position and loads the next level. */
  function cascade(level: Level, list: RegionItem[]): void {
    fill(level, list);
    const item = list[positions[level]!];
    if (!item) return;
    ids[LEVELS[level]] = item.id;
    if (level < 2) load((level + 1) as Level, item.id);
  }

  function load(level: Level, parent: RegionId): void {
    request(level, parent, (list) => cascade(level, list));
  }

  function startFrom(place: KnownPlace): void {
    positions.splice(0, 3, 0, 0, 0);
    for (const key of LEVELS) ids[key] = place[key] ?? '';
    // Levels are known down to the first empty id; from there the cascade fills the rest.
    let parent: RegionId = '';
    for (const level of [0, 1, 2] as const) {
      const known = ids[LEVELS[level]];
      if (isEmptyId(known)) {
        load(level, parent);
        return;
      }
      request(level, parent, (list) => {
        fill(level, list);
        const index = list.findIndex((item) => sameId(item.id, known));
        positions[level] = index < 0 ? 0 : index;
      });
      parent = known;
    }
  }

  function columnChanged(column: number, index: number): void {
    if (column !== 0 && column !== 1 && column !== 2) return;
    positions[column] = index;
    for (let below = column + 1; below < 3; below++) positions[below] = 0;
    const item = lists[column]![index];
    if (!item) return;
    ids[LEVELS[column]] = item.id;
    if (column < 2) load((column + 1) as Level, item.id);
  }

  return reactive({
    lists,
    columns,
    positions,
    ids,
    text,
    start: () => startFrom({}),
    startFrom,
    columnChanged,
  });
}
