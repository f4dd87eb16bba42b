// The names of the service channels and of the sides that ask in them.
// No schema code here, so a desk may import it without bringing the validation library into its chunk.

/** The service channels and the sides that ask in them. */
export const SERVICE_CHANNELS = { aft_sale: '售前', after_sale: '售后', app_sale: 'APP' } as const;
export const SERVICE_SIDES = { dealer: '门店', user: '车主' } as const;
export type ServiceChannel = keyof typeof SERVICE_CHANNELS;
export type ServiceSide = keyof typeof SERVICE_SIDES;
