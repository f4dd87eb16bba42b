import { conversation } from '../../../common/conversation';
import { definePage } from '../../../runtime/page';

export default definePage((page) =>
  conversation(page, { kind: 'agent', asker: 'dealer', entries: 'app_dealer/app_sale_info_user', send: 'app_dealer/app_sale_user' }),
);
