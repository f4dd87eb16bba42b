/**
 * Pictures of the first view (the home tab, the tab bar, the top-row icons), carried inside
 * index.html as one sprite and drawn by SpriteIcon; every other picture is a file of its own.
 */
export const spriteIcons = [
  'msg',
  'settings',
  'notice',
  'arrow-right',
  'order-paid',
  'order-done',
  'order-unpaid',
  'service-heading',
  'svc-store',
  'svc-service',
  'svc-rescue',
  'svc-manual',
  'svc-gift',
  'svc-message',
  'tab-home',
  'tab-home-active',
  'tab-mall',
  'tab-mall-active',
  'tab-club',
  'tab-club-active',
  'tab-my',
  'tab-my-active',
] as const;

export type SpriteIconName = (typeof spriteIcons)[number];

/** The id by which a page draws a sprite icon: <use href="#icon-NAME">. */
export const spriteId = (name: string) => `icon-${name}`;
