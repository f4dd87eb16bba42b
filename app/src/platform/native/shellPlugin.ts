import type { PermissionState } from '@capacitor/core';

/**
 * The app's own small plugin (Android, under android/app/src/main/java): what no maintained
 * plugin covers, the dialler's CALL_PHONE permission and the app's page in the system settings.
 */
export interface DealerShellPlugin {
  requestPermissions(options: { permissions: ['callPhone'] }): Promise<{ callPhone: PermissionState }>;
  /** Calls at once when CALL_PHONE is granted, otherwise opens the dialler with the number filled in. */
  call(options: { number: string }): Promise<void>;
  /** The system's application-details screen of this app. */
  openAppSettings(): Promise<void>;
}

export const SHELL_PLUGIN = 'DealerShell';
