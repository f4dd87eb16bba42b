/*
 * Runs the shared conversation on the pre-sale paths and adds its own closing step.
 */
import { conversation } from '../../common/conversation';
import { definePage, type ModelOf } from '../../runtime/page';
import { SERVICE_LIST_CHANGED } from '../Otherblock/uni_Newslist';

const presale = definePage((page) => ({
  ...conversation(page, { kind: 'own', lookup: 'app_dealer/aft_sale_list', entries: 'app_dealer/aft_sale_info', send: 'app_dealer/aft_sale' }),
  // Runs however the page is closed, so the list is announced as changed even on a tab switch.
  onUnload() {
    page.events.emit(SERVICE_LIST_CHANGED, {});
    // The page that opened this one closes with it.
    page.nav.navigateBack();
  },
}));

export default presale;
export type PresaleModel = ModelOf<typeof presale>;
