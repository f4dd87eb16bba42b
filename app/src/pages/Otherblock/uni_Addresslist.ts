/*
 * Lists the saved addresses and lets one be chosen, marked as default, edited, added or deleted.
 * The list is read when the page opens and again after an accepted change of the default, and the
 * deletion helper is given the same load function. A chosen row is left in storage for the page
 * below rather than passed along the route.
 */
import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { isOk, msgOf, recordsOf, toastMsg } from '../../common/answer';
import { ADDRESS_KEY } from '../../common/mall';
import { numericEquals } from '../../common/numeric';
import { listLoad } from '../../common/listLoad';
import { deletion } from '../../common/deletion';
import { definePage, type ModelOf } from '../../runtime/page';
import { withQuery } from '../../runtime/routes';

export type AddressRow = NonNullable<ApiData<'app_dealer/list_address'>>[number];

/** `is_default` 0 marks the default address. */
export const isDefault = (row: AddressRow) => numericEquals(row.is_default, 0);

const addressList = definePage((page) => {
  const state = reactive({ addressList: [] as AddressRow[] });
  const showMsg = toastMsg(page);

  const loading = listLoad();
  const load = () => loading.request(page, 'app_dealer/list_address', '', (rows) => (state.addressList = recordsOf<AddressRow>(rows)));
  const deleting = deletion(page, 'app_dealer/del_address', { title: '删除成功', icon: 'success' }, load);

  return {
    state,
    loading,
    retry: () => void load(),
    deleting,
    onLoad() {
      load();
    },
    /** Hands the row to the page below (checkout picks it up) and goes back to it. */
    choose(row: AddressRow) {
      // Written before going back, because checkout reads the key as soon as it is shown again.
      page.storage.set(ADDRESS_KEY, JSON.stringify(row));
      page.nav.navigateBack();
    },
    setDefault(row: AddressRow) {
      // The mark flips at once; the reload shows the back-end's view.
      row.is_default = isDefault(row) ? 1 : 0;
      // The request names the row by its id alone; the flipped mark is not sent.
      page.api.appPlateForm(
        'POST',
        'app_dealer/default_address',
        { id: row.id },
        (res) => {
          if (!isOk(res)) return;
          page.ui.toast({ title: msgOf(res) });
          load();
        },
        showMsg,
      );
    },
    // The row's mark travels as `is`: 0 opens the form with its switch on, 1 with it off.
    edit: (row: AddressRow) => page.nav.navigateTo(withQuery('./uni_Address', { addressid: row.id, is: row.is_default })),
    // The form takes id -1 as a new address, and `is` 3 starts its switch off.
    addNew: () => page.nav.navigateTo(withQuery('./uni_Address', { addressid: -1, is: 3 })),
    askDelete: (row: AddressRow) => deleting.ask(row.id),
  };
});

export default addressList;
export type AddressListModel = ModelOf<typeof addressList>;
