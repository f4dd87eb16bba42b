/*
 * Edits one saved address or creates a new one on the same form; the `addressid` in the query
 * decides which, with -1 meaning new. An existing address is fetched first and the region cascade
 * then starts from that row's province, city and area, while a new one starts the cascade with no
 * choice made. Saving joins the typed fields with the cascade's ids, sends them to the endpoint
 * for the mode and moves on to the address list.
 */
import { computed, reactive } from 'vue';
import { isRecord } from '../../common/answer';
import { numericEquals } from '../../common/numeric';
import { regionCascade } from '../../common/regionCascade';
import { requestData } from '../../common/request';
import { sendThenMove } from '../../common/sendThenMove';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

export const SAVED_DELAY_MS = 1500;

/** The address form's own number rule: 1, then 3, 4, 5, 7 or 8, then nine digits. */
const phoneRule = /^1[34578]\d{9}$/;

export function isAddressPhone(value: string): boolean {
  // The whole text must match, so a number starting with 19, one of ten digits or one with a space
  // in it fails.
  return phoneRule.test(value);
}

const addressForm = definePage((page) => {
  const state = reactive({
    addressid: '',
    ids: '',
    addressinfo: { name: '', phone: '', address: '' },
    switchOn: false,
    is_default: 1 as 0 | 1,
  });
  const region = regionCascade(page);
  const saving = submitGuard();
  const isNew = computed(() => numericEquals(state.addressid, -1));

  return {
    state,
    region,
    saving,
    onLoad(query: Record<string, string>) {
      state.addressid = query.addressid ?? '';
      state.ids = query.is ?? '';
      // The flag runs opposite to the switch: `is` 0, a default row from the list, turns the
      // switch on and keeps `is_default` 0, while 1 or 3 turns it off and gives 1.
      state.switchOn = !(numericEquals(state.ids, 1) || numericEquals(state.ids, 3));
      state.is_default = state.switchOn ? 0 : 1;
      if (isNew.value) {
        region.start();
        return;
      }
      requestData(page, 'app_dealer/info_address', { id: state.addressid }, (row) => {
        if (!isRecord(row)) return;
        state.addressinfo = { name: String(row.name ?? ''), phone: String(row.phone ?? ''), address: String(row.address ?? '') };
        region.startFrom({ province: row.province, city: row.city, area: row.area });
      });
    },
    /** A number that breaks the rule is emptied as the field is left. */
    phoneLeft() {
      if (!isAddressPhone(state.addressinfo.phone)) state.addressinfo.phone = '';
    },
    switchChanged(on: boolean) {
      state.switchOn = on;
      state.is_default = on ? 0 : 1;
    },
    save() {
      // Collected at the tap, so what is typed afterwards is not part of this request.
      const fields = {
        name: state.addressinfo.name,
        phone: state.addressinfo.phone,
        province: region.ids.province,
        city: region.ids.city,
        area: region.ids.area,
        address: state.addressinfo.address,
        is_default: state.is_default,
      };
      saving.run(() => {
        const move = { delayMs: SAVED_DELAY_MS, then: () => page.nav.navigateTo('./uni_Addresslist') };
        return isNew.value
          ? sendThenMove(page, 'app_dealer/add_address', fields, move)
          : sendThenMove(page, 'app_dealer/save_address', { id: state.addressid, ...fields }, move);
      });
    },
  };
});

export default addressForm;
export type AddressFormModel = ModelOf<typeof addressForm>;
