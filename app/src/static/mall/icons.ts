// The mall pages' own pictures. They are imported by those pages only, so their addresses ride in
// the pages' chunks and not in the first bundle.
import alipay from './alipay.svg?url';
import cart from './cart.svg?url';
import cartAdd from './cart-add.svg?url';
import checkOff from './check-off.svg?url';
import checkOn from './check-on.svg?url';
import deleteLine from './delete-line.svg?url';
import editLine from './edit-line.svg?url';
import payFail from './pay-fail.svg?url';
import paySuccess from './pay-success.svg?url';
import search from './search.svg?url';
import searchEmpty from './search-empty.svg?url';

export const mallIcons = { alipay, cart, cartAdd, checkOff, checkOn, deleteLine, editLine, payFail, paySuccess, search, searchEmpty };

/** The selection circle, marked or empty. */
export const checkIcon = (on: boolean) => (on ? checkOn : checkOff);
