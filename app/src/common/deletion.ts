import { reactive } from 'vue';
import type { ApiPath } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import type { ToastOptions } from '../platform/ports';
import { isOk, toastMsg } from './answer';
import { submitGuard } from './submitGuard';

type RowId = number | string;

export interface Deletion {
  /** The confirmation is over the page. */
  readonly shown: boolean;
  /** The row awaiting deletion; empty until one is asked for. */
  readonly id: RowId | '';
  /** True while "确定" is in flight: more taps do nothing. */
  readonly busy: boolean;
  /** "删除" on a row: keeps its id and shows the confirmation. */
  ask(id: RowId): void;
  /** "取消". */
  cancel(): void;
  /** "确定": deletes once; on a 200 toasts, closes the confirmation and runs `deleted`. A refusal
   *  leaves the confirmation open. */
  confirm(): void;
}

/**
 * A row deleted after a confirmation over the page, as the cart and the address book do.
 * `deleted` may return the reload's `Settled`, so "确定" stays closed until the list is fresh.
 */
export function deletion(
  page: PageContext,
  path: Extract<ApiPath, 'app_dealer/del' | 'app_dealer/del_address'>,
  done: ToastOptions,
  deleted: () => PromiseLike<unknown> | void,
): Deletion {
  const state = reactive({ shown: false, id: '' as RowId | '' });
  const guard = submitGuard();
  return {
    get shown() {
      return state.shown;
    },
    get id() {
      return state.id;
    },
    get busy() {
      return guard.busy;
    },
    ask(id: RowId) {
      state.id = id;
      state.shown = true;
    },
    cancel() {
      state.shown = false;
    },
    confirm() {
      guard.run(() =>
        page.api.appPlateForm(
          'POST',
          path,
          { id: state.id },
          (res) => {
            if (!isOk(res)) return;
            page.ui.toast(done);
            state.shown = false;
            return deleted();
          },
          toastMsg(page),
        ),
      );
    },
  };
}
