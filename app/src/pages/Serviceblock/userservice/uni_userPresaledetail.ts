import { conversation } from '../../../common/conversation';
import { definePage } from '../../../runtime/page';

export default definePage((page) =>
  conversation(page, { kind: 'agent', asker: 'user', entries: 'app_user/aft_sale_info_user', send: 'app_dealer/aft_sale_user' }),
);
