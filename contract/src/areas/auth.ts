import { z } from 'zod';
import { definePaths } from '../define';
import { codeText, mobileText, none, passwordText, regionId, textOf, anyData } from '../wire';

export const auth = definePaths({
  'auth/app_jxs_login': {
    params: z.object({ mobile: mobileText(), password: passwordText }),
    data: z.looseObject({ token: z.string() }),
  },
  'auth/app_jxs_register': {
    params: z.object({
      name: textOf(64, '店铺名称'),
      phone: mobileText(),
      address: textOf(200, '具体地址'),
      mobile: mobileText(),
      code: codeText,
      password: passwordText,
      repassword: passwordText,
      province: regionId('省份'),
      city: regionId('城市'),
      area: regionId('区县'),
    }),
    data: anyData,
  },
  'auth/find_jxs_pwd': {
    params: z.object({ mobile: mobileText(), code: codeText, password: passwordText, repassword: passwordText }),
    data: anyData,
  },
  'auth/sms': {
    // The rebinding and password-change pages may tap before the number is known.
    params: z.object({ mobile: mobileText().optional() }),
    data: anyData,
  },
  'auth/check_jxs_version': {
    params: none,
    // The newest published version name; compared by the app as a number or as text.
    data: z.union([z.number(), z.string()]).nullable(),
    readOnly: true,
  },
});
