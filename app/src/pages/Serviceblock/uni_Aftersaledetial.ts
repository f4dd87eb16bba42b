/*
 * Runs the shared conversation on the after-sale paths, finding its thread through a lookup.
 */
import { conversation } from '../../common/conversation';
import { definePage } from '../../runtime/page';

export default definePage((page) =>
  conversation(page, { kind: 'own', lookup: 'app_dealer/after_sale_list', entries: 'app_dealer/after_sale_info', send: 'app_dealer/after_sale' }),
);
