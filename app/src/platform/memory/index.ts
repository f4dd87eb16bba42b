/*
 * Gathers the in-memory ports into one platform object and re-exports them, so tests need a single
 * import.
 */
import type { Platform } from '../ports';
import { ManualClock } from './clock';
import { MemoryDevice, MemoryPermissions } from './device';
import { ScriptedHttp } from './http';
import { MemoryStorage } from './storage';
import { RecordingUi } from './ui';

export { ManualClock } from './clock';
export { MemoryDevice, MemoryPermissions, Pending } from './device';
export { ScriptedHttp, type RecordedRequest } from './http';
export { MemoryStorage } from './storage';
export { RecordingUi, type RecordedDialog } from './ui';

/**
 * Narrows the ports to their concrete classes, so a test can reach helpers such as `clock.advance`
 * or `http.pending` without a cast.
 */
export interface MemoryPlatform extends Platform {
  http: ScriptedHttp;
  storage: MemoryStorage;
  clock: ManualClock;
  ui: RecordingUi;
  device: MemoryDevice;
  permissions: MemoryPermissions;
}

/** The whole platform in memory, for tests: nothing leaves the process. */
export function createMemoryPlatform(storage: Record<string, string> = {}): MemoryPlatform {
  // Each call builds new instances, so recorded calls and stored values do not carry over between
  // platforms.
  return {
    http: new ScriptedHttp(),
    storage: new MemoryStorage(storage),
    clock: new ManualClock(),
    ui: new RecordingUi(),
    device: new MemoryDevice(),
    permissions: new MemoryPermissions(),
  };
}
