// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installNativeBridge } from '../../test/nativeBridge';
import { isNativeShell, startPlatform } from './start';
import { webDevice } from './web/device';
import { webHttp } from './web/http';

/**
 * One call that crossed the bridge, kept so a test can check which plug-in method ran and with
 * what options.
 */
type Call = { plugin: string; method: string; options: Record<string, unknown> };

/** The native side of the shell: each method's answer, and a record of the calls. */
function installBridge(answers: Record<string, (options: Record<string, unknown>) => unknown>) {
  const calls: Call[] = [];
  const plugins: Record<string, string[]> = {};
  // Answer keys have the form "Plugin.method"; grouping them yields a method list per plug-in, so
  // "App.getInfo" and "App.exitApp" become App: ["getInfo", "exitApp"].
  for (const key of Object.keys(answers)) {
    const [plugin, method] = key.split('.') as [string, string];
    (plugins[plugin] ??= []).push(method);
  }
  const scope = globalThis as Record<string, unknown>;
  scope.__nativeCall = async (plugin: string, method: string, options: Record<string, unknown>) => {
    // Recorded before the answer is looked up, so a call to a method without an answer still shows
    // in the list although it rejects.
    calls.push({ plugin, method, options });
    const answer = answers[`${plugin}.${method}`];
    if (!answer) throw new Error(`${plugin}.${method} is not implemented`);
    return answer(options);
  };
  // The bridge is handed the name of the global function, not the function itself.
  installNativeBridge(scope, plugins, '__nativeCall');
  return { calls, listeners: scope.__nativeListeners as Record<string, unknown> };
}

afterEach(() => {
  const scope = globalThis as Record<string, unknown>;
  // These globals outlive a test: a Capacitor object left behind would let a later isNativeShell()
  // with its default scope answer from an old bridge.
  for (const key of ['androidBridge', 'Capacitor', '__nativeCall', '__nativeListeners']) delete scope[key];
});

describe('start-up', () => {
  it('takes the browser\'s adapters outside the native shell, without loading the native ones', async () => {
    expect(isNativeShell({})).toBe(false);
    expect(isNativeShell({ Capacitor: { isNativePlatform: () => false } })).toBe(false);
    // The loader rejects, so merely calling it would make this await throw; getting a shell back
    // proves the native branch was not taken.
    const shell = await startPlatform({}, () => Promise.reject(new Error('the native adapters were loaded')));
    expect(shell.platform.http).toBe(webHttp);
    expect(shell.platform.device).toBe(webDevice);
    expect(shell.platform.permissions.asksAtRunTime).toBe(false);
    expect(shell.leave).toBeUndefined();
  });

  it('takes the native adapters when Capacitor reports a native platform, with the device store read first', async () => {
    const { calls, listeners } = installBridge({
      'App.getInfo': () => ({ name: 'ORVO经销商', id: 'com.orvo.dealer', build: '103', version: '1.0.3' }),
      'App.exitApp': () => undefined,
      'Device.getInfo': () => ({ platform: 'android', operatingSystem: 'android', osVersion: '15', model: 'Pixel', manufacturer: 'Google', isVirtual: false, webViewVersion: '140' }),
      'Preferences.keys': () => ({ keys: ['province_id'] }),
      'Preferences.get': ({ key }) => ({ value: key === 'province_id' ? '15' : null }),
      'SecureStoragePlugin.get': ({ key }) => {
        // A missing key throws here instead of answering null, which is the case readSecure turns
        // into null.
        if (key !== 'token') throw new Error('Item with given key does not exist');
        return { value: 'T-KEYSTORE' };
      },
      'CapacitorHttp.request': ({ url }) => ({ status: 200, data: { code: 200, msg: 'ok', data: null }, headers: {}, url }),
      'SplashScreen.hide': () => undefined,
    });
    expect(isNativeShell()).toBe(true);

    // Called without arguments, so the scope is globalThis and the real native module is imported;
    // the bridge must be installed by now.
    const shell = await startPlatform();
    const { platform } = shell;
    // Synchronous reads answer from the mirror, before any page has opened.
    expect(platform.storage.get('token')).toBe('T-KEYSTORE');
    // This value came by way of Preferences.keys and then Preferences.get, while the token came
    // from the secure plug-in alone.
    expect(platform.storage.get('province_id')).toBe('15');
    // The build number arrives as the text "103" and must come out as the number 103.
    expect(platform.device.systemInfo()).toMatchObject({ platform: 'android', osName: 'Android', appVersion: '1.0.3', appVersionCode: 103 });
    expect(platform.permissions.asksAtRunTime).toBe(true);

    const answer = await platform.http.request({ url: 'https://dealer.example.com/api/app_dealer/read', method: 'POST', headers: { token: 'T-KEYSTORE' }, body: '{}', timeoutMs: 60000 });
    // The plug-in answers with data already parsed, but HttpResponse.text is the raw body, so the
    // object has to come back as JSON text.
    expect(answer).toEqual({ status: 200, text: '{"code":200,"msg":"ok","data":null}' });
    expect(calls.find((c) => c.plugin === 'CapacitorHttp')?.options).toMatchObject({ url: 'https://dealer.example.com/api/app_dealer/read', headers: { token: 'T-KEYSTORE' } });

    // The back key is the app plugin's event; leaving the app and the start screen go through it too.
    expect(listeners['App.backButton']).toBeTypeOf('function');
    shell.leave!();
    shell.firstView();
    // leave and firstView return nothing to await; one timer turn lets their bridge calls reach
    // the record, which is then checked without regard to order.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.map((c) => `${c.plugin}.${c.method}`)).toEqual(expect.arrayContaining(['App.exitApp', 'SplashScreen.hide']));
  });
});
