import { conversation } from '../../../common/conversation';
import { definePage } from '../../../runtime/page';

export default definePage((page) =>
  conversation(page, { kind: 'agent', asker: 'user', entries: 'app_user/after_sale_info_user', send: 'app_dealer/after_sale_user' }),
);
