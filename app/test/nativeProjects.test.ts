/*
 * Compares the Android and iOS project files, read as plain text, with the values the app's own
 * source exports, such as its id, version, plugin name and URL schemes. Nothing is built, so a
 * check sees only how a file is written, and a change of layout can fail a pattern even when the
 * meaning is the same. Files read directly in a `describe` body are loaded while tests are
 * collected, so a missing one stops its group before any test runs.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { appIdentity } from '../src/appIdentity';
import { mapApps } from '../src/pages/Myblock/uni_map';
import { IOS_SCHEMES } from '../src/platform/native/links';
import { SHELL_PLUGIN } from '../src/platform/native/shellPlugin';

// The native projects as committed (and as `npm run build:native -w app` leaves them): what the
// stores and the phones read of the app must agree with what the web build says of itself.
const appRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const read = (file: string) => readFileSync(join(appRoot, file), 'utf8');
/**
 * `||` makes an empty variable fall back as well. Whatever id is set must be the one written in
 * both native projects, because the tests look for it there.
 */
const appId = process.env.VITE_STORE_ID || 'com.orvo.dealer';

/** Every Swift file under a folder. */
function swiftSources(dir: string): string[] {
  // The recursive listing gives paths relative to `dir`, so each is joined to it again before it
  // can be read.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.swift')).map((f) => join(dir, f));
}

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');

  it('carries the app id, display name and version of the web build', () => {
    expect(config.appId).toBe(appId);
    expect(config.appName).toBe(appIdentity.displayName);
    expect(gradle).toContain(`applicationId "${appId}"`);
    // The word boundary keeps a longer number from passing: code 12 must not match `versionCode
    // 123`.
    expect(gradle).toMatch(new RegExp(`versionCode ${appIdentity.versionCode}\\b`));
    expect(gradle).toContain(`versionName "${appIdentity.versionName}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${appIdentity.displayName}</string>`);
  });

  it('declares every permission the app asks for', () => {
    // Finds only tags where `android:name` directly follows the tag name; a permission written
    // with another attribute first would count as undeclared.
    const declared = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.([A-Z_]+)"/g)].map((m) => m[1]);
    expect(declared).toEqual(
      expect.arrayContaining(['INTERNET', 'CALL_PHONE', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'WRITE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'CAMERA']),
    );
  });

  it('lets the installed-app check see the navigation apps the store map offers', () => {
    // Newer Android versions hide other installed apps unless the manifest names their packages,
    // so an app added to `mapApps` needs an entry there too.
    for (const app of mapApps) expect(manifest).toContain(`<package android:name="${app.pname}" />`);
  });

  it('registers the app\'s own plugin under the name the adapters call', () => {
    const plugin = read('android/app/src/main/java/com/orvo/dealer/DealerShellPlugin.java');
    expect(plugin).toContain(`name = "${SHELL_PLUGIN}"`);
    expect(plugin).toMatch(/alias = DealerShellPlugin\.CALL_PHONE, strings = \{ Manifest\.permission\.CALL_PHONE \}/);
    expect(plugin).toContain('static final String CALL_PHONE = "callPhone";');
    // The order matters: Capacitor creates its bridge inside `super.onCreate`, and a plugin
    // registered after that is not part of it.
    expect(read('android/app/src/main/java/com/orvo/dealer/MainActivity.java')).toMatch(/registerPlugin\(DealerShellPlugin\.class\);\s*super\.onCreate/);
  });

  it('signs a release with the key from the environment or a git-ignored keystore.properties, never a debug key', () => {
    expect(gradle).toMatch(/rootProject\.file\('keystore\.properties'\)/);
    for (const variable of ['ANDROID_KEYSTORE_FILE', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD']) expect(gradle).toContain(`'${variable}'`);
    expect(gradle).not.toMatch(/signingConfigs\.debug/);
    expect(read('android/.gitignore').split('\n')).toEqual(expect.arrayContaining(['keystore.properties', '*.jks', '*.keystore']));
    // In the example file both password entries must be empty, while the store file and alias may
    // show a value.
    expect(read('android/keystore.properties.example')).toMatch(/^storeFile=.*\nstorePassword=\nkeyAlias=.*\nkeyPassword=$/m);
  });

  it('has a launcher icon at every density and a start screen in both orientations', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        expect(existsSync(join(appRoot, `android/app/src/main/res/mipmap-${density}/${file}`)), `${density}/${file}`).toBe(true);
      }
      for (const orientation of ['port', 'land']) expect(existsSync(join(appRoot, `android/app/src/main/res/drawable-${orientation}-${density}/splash.png`))).toBe(true);
    }
  });
});

describe('iOS project', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const plist = read('ios/App/App/Info.plist');
  // Needs at least one character between the tags, so an empty string gives undefined just as a
  // missing key does.
  const plistString = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1];

  it('carries the app id, display name and version of the web build in every configuration', () => {
    const values = (key: string) => [...project.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1]);
    // Two equal values stand for two build configurations. Because the whole list is compared, a
    // third setting or one left at an old value fails.
    expect(values('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([appId, appId]);
    expect(values('MARKETING_VERSION')).toEqual([appIdentity.versionName, appIdentity.versionName]);
    expect(values('CURRENT_PROJECT_VERSION')).toEqual([String(appIdentity.versionCode), String(appIdentity.versionCode)]);
    expect(plistString('CFBundleDisplayName')).toBe(appIdentity.displayName);
  });

  it('explains each protected capability it uses', () => {
    // iOS ends an app that reaches for one of these capabilities without a usage text in its
    // plist.
    for (const key of ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription']) expect(plistString(key), key).toBeTruthy();
  });

  it('may ask whether the navigation apps are installed', () => {
    const schemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    for (const scheme of Object.values(IOS_SCHEMES)) expect(schemes).toContain(`<string>${scheme.replace('://', '')}</string>`);
  });

  it('ships a privacy manifest with a reason for each required-reason API its plugins call', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The trailing comma picks out the entry in the resources build phase; the file's definition
    // elsewhere in the project has the same comment followed by an equals sign.
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    const packages = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // Looks through the Swift sources of the installed dependencies, so the packages must be
    // present in `node_modules` beside the app folder. Those without an `ios` folder are skipped.
    const callers = Object.keys(packages.dependencies).filter((name) => {
      const dir = join(appRoot, '..', 'node_modules', name, 'ios');
      return existsSync(dir) && swiftSources(dir).some((file) => /\bUserDefaults\b/.test(readFileSync(file, 'utf8')));
    });
    // The order is that of `dependencies` in package.json. A new plugin that uses UserDefaults
    // fails here, which is the moment to check that the declared reason covers it too.
    expect(callers).toEqual(['@capacitor/preferences', '@capawesome/capacitor-badge']);
    expect(privacy).toMatch(/NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/);
  });

  it('takes its plugins as Swift packages, so it syncs without CocoaPods', () => {
    // A Podfile must be absent, not merely unused; the camera package then stands as the sample
    // that plugins arrive through Package.swift.
    expect(existsSync(join(appRoot, 'ios/App/Podfile'))).toBe(false);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('.product(name: "CapacitorCamera", package: "CapacitorCamera")');
  });
});
