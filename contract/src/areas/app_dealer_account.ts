import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, codeText, intOf, mobileText, none, numLike, passwordText } from '../wire';

export const dealerUser = z.looseObject({
  name: z.string(),
  avatar: z.string(),
  nickname: z.string(),
  lianxi: z.string(),
  phone: z.string(),
  province: numLike,
  city: numLike,
  area: numLike,
  address: z.string(),
  is_kefu: numLike,
  sb_quota: numLike,
  sb_quota_sh: numLike,
});

const flag = intOf('类型').optional();

export const appDealerAccount = definePaths({
  'app_dealer/read': {
    params: none,
    data: z.looseObject({
      user: dealerUser,
      my_motor: z.array(
        z.looseObject({ motor_name: z.string(), is_default: numLike.optional(), motor_thumb: z.string().optional() }),
      ),
    }),
    readOnly: true,
  },
  'app_dealer/new_count': {
    params: none,
    // The agent's count of new service messages (agent accounts only).
    data: numLike,
    readOnly: true,
  },
  'app_dealer/update_phone': {
    // The rebinding page may be opened without the bound number.
    params: z.object({ old_phone: mobileText('当前手机号').optional(), code: codeText, type: flag }),
    data: anyData,
  },
  'app_dealer/update_phone_next': {
    params: z.object({ old_phone: mobileText('当前手机号').optional(), phone: mobileText('新手机号'), code: codeText, type: flag }),
    data: anyData,
  },
  'app_dealer/update_pwd': {
    // `mobile` is missing when the dealer record had not arrived yet.
    params: z.object({ mobile: mobileText().optional(), password: passwordText, type: flag, code: codeText }),
    data: anyData,
  },
});
