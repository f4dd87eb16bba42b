// Brings both native projects up to the web build: stamps the app id (VITE_STORE_ID), the display
// name and the version of src/appIdentity.ts into them, then runs `cap sync` for Android and iOS,
// which copies the native-mode build (dist-native/) in and lists the plugins. Needs no SDK, no
// CocoaPods and no network beyond the npm registry; `npm run build:native -w app` runs it after
// the build. The Capacitor CLI needs Node 24: on an older Node the sync runs under Node 24 taken
// from the npm registry (npx), the rest of the build does not.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const cli = join(appRoot, '..', 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** The identity the app states of itself, read from the module the pages use. */
function appIdentity() {
  const source = readFileSync(join(appRoot, 'src/appIdentity.ts'), 'utf8');
  const field = (name, pattern) => {
    const match = new RegExp(`${name}:\\s*${pattern}`).exec(source);
    if (!match) throw new Error(`src/appIdentity.ts has no ${name}`);
    return match[1];
  };
  const appId = process.env.VITE_STORE_ID || 'com.orvo.dealer';
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(appId)) throw new Error(`VITE_STORE_ID "${appId}" is no app id`);
  return {
    appId,
    displayName: field('displayName', "'([^']+)'"),
    versionName: field('versionName', "'([^']+)'"),
    versionCode: Number(field('versionCode', '(\\d+)')),
  };
}

/** Replaces every match of `pattern` in the file; a pattern that matches nothing is an error. */
function stamp(file, edits) {
  const path = join(appRoot, file);
  let text = readFileSync(path, 'utf8');
  for (const [pattern, replacement] of edits) {
    if (!pattern.test(text)) throw new Error(`${file}: found no ${pattern}`);
    text = text.replace(new RegExp(pattern.source, 'g'), replacement);
  }
  writeFileSync(path, text);
}

const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function stampProjects({ appId, displayName, versionName, versionCode }) {
  stamp('android/app/build.gradle', [
    [/applicationId "[^"]*"/, `applicationId "${appId}"`],
    [/versionCode \d+/, `versionCode ${versionCode}`],
    [/versionName "[^"]*"/, `versionName "${versionName}"`],
  ]);
  stamp('android/app/src/main/res/values/strings.xml', [
    [/<string name="app_name">[^<]*<\/string>/, `<string name="app_name">${xml(displayName)}</string>`],
    [/<string name="title_activity_main">[^<]*<\/string>/, `<string name="title_activity_main">${xml(displayName)}</string>`],
    [/<string name="package_name">[^<]*<\/string>/, `<string name="package_name">${appId}</string>`],
    [/<string name="custom_url_scheme">[^<]*<\/string>/, `<string name="custom_url_scheme">${appId}</string>`],
  ]);
  stamp('ios/App/App.xcodeproj/project.pbxproj', [
    [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`],
    [/MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${versionName};`],
    [/CURRENT_PROJECT_VERSION = [^;]*;/, `CURRENT_PROJECT_VERSION = ${versionCode};`],
  ]);
  stamp('ios/App/App/Info.plist', [[/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${xml(displayName)}$2`]]);
}

/** Runs the Capacitor CLI under this Node. */
function cap(...args) {
  execFileSync(process.execPath, [cli, ...args], { cwd: appRoot, stdio: 'inherit' });
}

/** What `cap sync` must have left in each project for the app to start. */
function checkSynced({ appId, displayName }) {
  const synced = [
    ['android/app/src/main/assets/capacitor.config.json', 'android/app/src/main/assets/public/index.html'],
    ['ios/App/App/capacitor.config.json', 'ios/App/App/public/index.html'],
  ];
  for (const [config, page] of synced) {
    const copied = JSON.parse(readFileSync(join(appRoot, config), 'utf8'));
    if (copied.appId !== appId || copied.appName !== displayName) throw new Error(`${config} names ${copied.appId} "${copied.appName}"`);
    if (!existsSync(join(appRoot, page))) throw new Error(`${page} is missing: the web build was not copied`);
  }
}

if (!existsSync(join(appRoot, 'dist-native/index.html'))) throw new Error('dist-native/ is missing: build it first (npm run build:native -w app)');
if (!process.env.VITE_HOST) console.warn('[native] VITE_HOST is not set: the app inside the shell would ask its own origin for the back-end');
const identity = appIdentity();
stampProjects(identity);
cap('sync', 'android');
cap('sync', 'ios');
checkSynced(identity);
console.log(`[native] ${identity.appId} "${identity.displayName}" ${identity.versionName} (${identity.versionCode}) synced for Android and iOS`);
