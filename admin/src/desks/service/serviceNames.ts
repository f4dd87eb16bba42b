/** The desk's copy of the contract's names (the contract's file also builds schemas). */
export const SERVICE_CHANNELS = { aft_sale: '售前', after_sale: '售后', app_sale: 'APP' } as const;
export const SERVICE_SIDES = { dealer: '门店', user: '车主' } as const;
export type ServiceChannel = keyof typeof SERVICE_CHANNELS;
export type ServiceSide = keyof typeof SERVICE_SIDES;
