// Limits the console checks before sending, as the server does; no schema code, so a desk can import them.

/** A manual's PDF is at most 20 MiB. */
export const MANUAL_MAX_BYTES = 20 * 1024 * 1024;

/** A gift's picture is at most 2 MiB. */
export const GIFT_PICTURE_MAX_BYTES = 2 * 1024 * 1024;
