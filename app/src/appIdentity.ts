/** What the app is on the device. */
export const appIdentity = {
  displayName: 'ORVO经销商',
  versionName: '1.0.3',
  versionCode: 103,
  /** The title bar text of a page that names none. */
  defaultTitle: '奥沃行家',
} as const;
