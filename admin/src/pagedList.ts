import { reactive, ref, shallowRef } from 'vue';
import { ifShown } from './guard';

export interface Page<Row> {
  rows: Row[];
  total: number;
}

export interface PagedList<Row> {
  rows: Readonly<{ value: Row[] }>;
  total: Readonly<{ value: number }>;
  loading: Readonly<{ value: boolean }>;
  /** Page number and size, bound to the pager. */
  at: { page: number; size: number };
  /** Asks for a page (the first by default, after a change of filters); only the newest answer is shown. */
  load(page?: number): Promise<void>;
  /** Takes a new page size and asks for the first page. */
  resize(size: number): Promise<void>;
}

/** A list paged and filtered on the server. */
export function pagedList<Row>(fetchPage: (page: number, size: number) => Promise<Page<Row>>, size = 20): PagedList<Row> {
  const rows = shallowRef<Row[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const at = reactive({ page: 1, size });
  let newest = 0;
  const list: PagedList<Row> = {
    rows,
    total,
    loading,
    at,
    async load(page = 1) {
      const mine = ++newest;
      at.page = page;
      loading.value = true;
      try {
        const answer = await fetchPage(page, at.size);
        if (mine !== newest) return;
        rows.value = answer.rows;
        total.value = answer.total;
      } catch (error) {
        ifShown(error);
      } finally {
        if (mine === newest) loading.value = false;
      }
    },
    resize(pageSize) {
      at.size = pageSize;
      return list.load(1);
    },
  };
  return list;
}
