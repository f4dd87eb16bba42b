/**
 * The Capacitor bridge as the Android shell puts it into the page before any script runs, for
 * tests: `plugins` names each native plugin's promise methods; every call goes to the function
 * the scope holds under `callName` (plugin, method, options), and listeners the page adds are
 * kept in `scope.__nativeListeners` under "Plugin.event". Self-contained, so a browser test can
 * hand it to the page as an init script.
 */
export function installNativeBridge(scope: Record<string, unknown>, plugins: Record<string, string[]>, callName: string): void {
  const listeners: Record<string, (event: unknown) => void> = {};
  scope.__nativeListeners = listeners;
  scope.androidBridge = { postMessage: () => undefined };
  scope.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [...methods.map((method) => ({ name: method, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
    })),
    nativePromise: (plugin: string, method: string, options?: Record<string, unknown>) =>
      (scope[callName] as (plugin: string, method: string, options: Record<string, unknown>) => Promise<unknown>)(plugin, method, options ?? {}),
    nativeCallback: (plugin: string, _method: string, options: { eventName: string }, callback: (event: unknown) => void) => {
      listeners[`${plugin}.${options.eventName}`] = callback;
      return `${plugin}.${options.eventName}`;
    },
  };
}
