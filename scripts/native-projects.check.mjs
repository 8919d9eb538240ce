// Checks of the committed Android and iOS projects; run after the production build (www/, or the folder
// VANTORA_WEB_DIR names, must hold it):
//   node --test scripts/native-projects.check.mjs
// Needs neither the Android SDK nor Xcode.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import {
  ANDROID_GRADLE,
  ANDROID_STRINGS,
  IOS_INFO,
  IOS_PROJECT,
  SYNCED_CONFIG,
  WEB_DIR,
  presentCapacitorNode,
  storeVersion,
  writeNativeValues,
} from './cap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (file) => readFileSync(join(root, file), 'utf8');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function git(...args) {
  const r = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  assert.equal(r.status, 0, `git ${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}

/** Files git would commit under android/ and ios/ (tracked or not ignored), with their content hashes. */
function nativeSnapshot() {
  const files = git('ls-files', '-z', '-co', '--exclude-standard', '--', 'android', 'ios')
    .split('\0')
    .filter(Boolean)
    .sort();
  return Object.fromEntries(
    files.map((f) => [
      f,
      existsSync(join(root, f))
        ? createHash('sha256')
            .update(readFileSync(join(root, f)))
            .digest('hex')
        : null,
    ]),
  );
}

function parseXml(file) {
  return new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${file}: ${message}`);
    },
  }).parseFromString(read(file), 'text/xml');
}

const elements = (node, name) => Array.from(node.getElementsByTagName(name));
const androidAttr = (el, name) =>
  el.hasAttributeNS(ANDROID_NS, name) ? el.getAttributeNS(ANDROID_NS, name) : null;

/** Width, height and whether it has an alpha channel, from a PNG's header. */
function pngInfo(file) {
  const b = readFileSync(join(root, file));
  assert.equal(b.toString('latin1', 1, 4), 'PNG', `${file} is not a PNG`);
  const colourType = b[25];
  return {
    width: b.readUInt32BE(16),
    height: b.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

// The sync runs the Capacitor CLI, which needs Node 22 or later: without one here, these checks are skipped
// rather than a Node fetched behind the tests' back (`npm run cap:sync` fetches it; CI always runs them).
const NO_CAPACITOR_NODE = presentCapacitorNode()
  ? false
  : 'no Node 22 or later here (node scripts/cap.mjs --version fetches one into .node22/)';

describe('cap sync on the committed projects', () => {
  let synced;

  test(
    'sync --no-build succeeds and leaves the committed projects as they are',
    { skip: NO_CAPACITOR_NODE, timeout: 300_000 },
    () => {
      assert.ok(
        existsSync(join(root, WEB_DIR, 'index.html')),
        `no web build in ${WEB_DIR}/: run npm run build first`,
      );
      const before = nativeSnapshot();
      const r = spawnSync(process.execPath, ['scripts/cap.mjs', 'sync', '--no-build'], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, CI: 'true' },
      });
      assert.equal(r.status, 0, `cap sync failed:\n${r.stdout}\n${r.stderr}`);
      synced = JSON.parse(read(SYNCED_CONFIG.android));

      assert.deepEqual(nativeSnapshot(), before, 'cap sync changed files that git would commit');
      const status = git('status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios');
      assert.equal(status, '', `android/ and ios/ differ from the commit after a sync:\n${status}`);
    },
  );

  test('the web build is copied into both projects and stays out of git', { skip: NO_CAPACITOR_NODE }, () => {
    const web = read(join(WEB_DIR, 'index.html'));
    for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
      assert.equal(read(copy), web, `${copy} is not the current web build`);
      const ignored = spawnSync('git', ['check-ignore', '-q', copy], { cwd: root });
      assert.equal(ignored.status, 0, `${copy} is not ignored by git`);
    }
  });

  test(
    'id, name and version come from the Capacitor config and package.json',
    { skip: NO_CAPACITOR_NODE },
    () => {
      assert.ok(synced, 'needs the sync above');
      const { name, code } = storeVersion(JSON.parse(read('package.json')).version);
      const gradle = read(ANDROID_GRADLE);
      assert.match(gradle, new RegExp(`applicationId "${synced.appId.replaceAll('.', '\\.')}"`));
      assert.match(gradle, new RegExp(`versionCode ${code}\\b`));
      assert.match(gradle, new RegExp(`versionName "${name.replaceAll('.', '\\.')}"`));
      const strings = parseXml('android/app/src/main/res/values/strings.xml');
      const appName = elements(strings, 'string').find((s) => s.getAttribute('name') === 'app_name');
      assert.equal(appName?.textContent, synced.appName);

      const pbx = read(IOS_PROJECT);
      const values = (key) => [...pbx.matchAll(new RegExp(`\\b${key} = ([^;]+);`, 'g'))].map((m) => m[1]);
      assert.deepEqual([...new Set(values('PRODUCT_BUNDLE_IDENTIFIER'))], [synced.appId]);
      assert.deepEqual([...new Set(values('MARKETING_VERSION'))], [name]);
      assert.deepEqual([...new Set(values('CURRENT_PROJECT_VERSION'))], [String(code)]);
      assert.equal(plist.parse(read('ios/App/App/Info.plist')).CFBundleDisplayName, synced.appName);
    },
  );
});

describe('native values from one place', () => {
  test('MAJOR.MINOR.PATCH gives a build number that rises with the version', () => {
    const cases = [
      ['1.0.0', 1_000_000],
      ['1.0.1', 1_000_001],
      ['1.2.0', 1_002_000],
      ['2.13.7', 2_013_007],
      ['2099.999.999', 2_099_999_999],
    ];
    for (const [version, code] of cases) assert.deepEqual(storeVersion(version), { name: version, code });
  });

  test('versions the stores cannot take are refused', () => {
    for (const version of [
      '1.0',
      '1.0.0-beta.1',
      'v1.0.0',
      '1.1000.0',
      '1.0.1000',
      '2100.0.0',
      '',
      undefined,
    ]) {
      assert.throws(() => storeVersion(version), undefined, String(version));
    }
  });

  test('id, name and version go into both projects, nothing changes when current, a missing key stops', () => {
    const dir = mkdtempSync(join(tmpdir(), 'native-values-'));
    const put = (file, text) => {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    };
    const get = (file) => readFileSync(join(dir, file), 'utf8');
    const config = { appId: 'com.example.tv2', appName: "Joe's TV & Radio" };
    try {
      put('package.json', JSON.stringify({ version: '3.4.5' }));
      put(
        ANDROID_GRADLE,
        'defaultConfig {\n  applicationId "a.b"\n  versionCode 1\n  versionName "1.0"\n}\n',
      );
      put(
        ANDROID_STRINGS,
        ['app_name', 'title_activity_main', 'package_name', 'custom_url_scheme']
          .map((k) => `<string name="${k}">old</string>`)
          .join('\n'),
      );
      const pbxConfig =
        'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nPRODUCT_BUNDLE_IDENTIFIER = a.b;\n';
      put(IOS_PROJECT, `A = {\n${pbxConfig}};\nB = {\n${pbxConfig}};\n`);
      put(IOS_INFO, '<dict>\n<key>CFBundleDisplayName</key>\n  <string>old</string>\n</dict>\n');

      assert.deepEqual(writeNativeValues(config, ['android', 'ios'], dir), [
        ANDROID_GRADLE,
        ANDROID_STRINGS,
        IOS_PROJECT,
        IOS_INFO,
      ]);
      assert.equal(
        get(ANDROID_GRADLE),
        'defaultConfig {\n  applicationId "com.example.tv2"\n  versionCode 3004005\n  versionName "3.4.5"\n}\n',
      );
      assert.equal(
        get(ANDROID_STRINGS),
        [
          `<string name="app_name">Joe\\'s TV &amp; Radio</string>`,
          `<string name="title_activity_main">Joe\\'s TV &amp; Radio</string>`,
          '<string name="package_name">com.example.tv2</string>',
          '<string name="custom_url_scheme">com.example.tv2</string>',
        ].join('\n'),
      );
      const pbx = get(IOS_PROJECT);
      for (const line of [
        'CURRENT_PROJECT_VERSION = 3004005;',
        'MARKETING_VERSION = 3.4.5;',
        'PRODUCT_BUNDLE_IDENTIFIER = com.example.tv2;',
      ]) {
        assert.equal(pbx.split(line).length - 1, 2, line);
      }
      assert.equal(plist.parse(`<plist>${get(IOS_INFO)}</plist>`).CFBundleDisplayName, config.appName);
      assert.deepEqual(writeNativeValues(config, ['android', 'ios'], dir), []);

      put(ANDROID_GRADLE, 'defaultConfig {\n  applicationId "a.b"\n  versionName "1.0"\n}\n');
      assert.throws(() => writeNativeValues(config, ['android'], dir), /build\.gradle has no versionCode/);
      assert.deepEqual(writeNativeValues(config, ['ios'], dir), [], 'only the platforms asked for');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('app ids that a store would refuse, and an empty name, are stopped', () => {
    for (const appId of [
      'tv.vantora-app',
      'tv.vantora_app',
      'vantora',
      'tv.1app',
      'tv..app',
      '',
      undefined,
    ]) {
      assert.throws(() => writeNativeValues({ appId, appName: 'A' }, [], root), /appId/, String(appId));
    }
    assert.throws(() => writeNativeValues({ appId: 'tv.vantora.app', appName: ' ' }, [], root), /appName/);
  });
});

describe('Android project', () => {
  test('the manifest asks for the network, points at the security config and allows rotation', () => {
    // parsed inside the test, so a broken file counts as a failed test
    const manifest = parseXml('android/app/src/main/AndroidManifest.xml');
    const [application] = elements(manifest, 'application');
    const permissions = elements(manifest, 'uses-permission').map((p) => androidAttr(p, 'name'));
    assert.ok(permissions.includes('android.permission.INTERNET'), 'no INTERNET permission');
    assert.equal(androidAttr(application, 'networkSecurityConfig'), '@xml/network_security_config');
    assert.notEqual(androidAttr(application, 'usesCleartextTraffic'), 'true');
    assert.ok(
      !existsSync(join(root, 'android/app/src/release/AndroidManifest.xml')),
      'a release manifest overrides main',
    );

    const [activity] = elements(application, 'activity').filter(
      (a) => androidAttr(a, 'name') === '.MainActivity',
    );
    assert.ok(activity, 'no MainActivity');
    assert.equal(
      androidAttr(activity, 'screenOrientation'),
      null,
      'the activity is locked to one orientation',
    );
    const changes = (androidAttr(activity, 'configChanges') ?? '').split('|');
    for (const c of ['orientation', 'screenSize'])
      assert.ok(changes.includes(c), `rotation would recreate the page (${c})`);
  });

  test('release refuses cleartext everywhere; debug allows it only for localhost and the emulator host', () => {
    const cleartextDomains = (file) => {
      const doc = parseXml(file);
      const [base] = elements(doc, 'base-config');
      assert.equal(
        base?.getAttribute('cleartextTrafficPermitted'),
        'false',
        `${file}: base-config allows cleartext`,
      );
      return elements(doc, 'domain-config')
        .filter((d) => d.getAttribute('cleartextTrafficPermitted') !== 'false')
        .flatMap((d) => elements(d, 'domain').map((x) => x.textContent.trim()))
        .sort();
    };
    assert.deepEqual(cleartextDomains('android/app/src/main/res/xml/network_security_config.xml'), []);
    assert.deepEqual(cleartextDomains('android/app/src/debug/res/xml/network_security_config.xml'), [
      '10.0.2.2',
      'localhost',
    ]);
  });

  test('launcher icons and launch images exist at every density', () => {
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    const res = 'android/app/src/main/res';
    for (const [density, scale] of Object.entries(densities)) {
      const sizes = {
        ic_launcher: 48 * scale,
        ic_launcher_round: 48 * scale,
        ic_launcher_foreground: 108 * scale,
        ic_launcher_background: 108 * scale,
      };
      for (const [name, size] of Object.entries(sizes)) {
        const { width, height } = pngInfo(`${res}/mipmap-${density}/${name}.png`);
        assert.deepEqual([width, height], [size, size], `${density} ${name}`);
      }
      assert.ok(
        pngInfo(`${res}/mipmap-${density}/ic_launcher_foreground.png`).alpha,
        'foreground layer is opaque',
      );
      const port = pngInfo(`${res}/drawable-port-${density}/splash.png`);
      const land = pngInfo(`${res}/drawable-land-${density}/splash.png`);
      assert.ok(port.height > port.width && land.width > land.height, `${density} launch images`);
    }
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = parseXml(`${res}/mipmap-anydpi-v26/${name}.xml`);
      assert.equal(
        androidAttr(elements(icon, 'foreground')[0], 'drawable'),
        '@mipmap/ic_launcher_foreground',
      );
      assert.equal(
        androidAttr(elements(icon, 'background')[0], 'drawable'),
        '@mipmap/ic_launcher_background',
      );
    }
  });
});

describe('iOS project', () => {
  test('Info.plist has the background modes, strict transport security and landscape', () => {
    const info = plist.parse(read(IOS_INFO));
    assert.ok(
      info.UIBackgroundModes?.includes('remote-notification'),
      'no remote-notification background mode',
    );
    assert.ok(info.UIBackgroundModes?.includes('audio'), 'no audio background mode');
    const ats = info.NSAppTransportSecurity ?? {};
    for (const key of Object.keys(ats))
      assert.ok(!key.startsWith('NSAllowsArbitraryLoads'), `ATS relaxed by ${key}`);
    assert.deepEqual(
      [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ].filter((o) => !info.UISupportedInterfaceOrientations?.includes(o)),
      [],
    );
    assert.equal(info.CFBundleShortVersionString, '$(MARKETING_VERSION)');
    assert.equal(info.CFBundleVersion, '$(CURRENT_PROJECT_VERSION)');
  });

  test('push is entitled and the icon and launch image are in the asset catalogue', () => {
    const entitlements = plist.parse(read('ios/App/App/App.entitlements'));
    assert.ok(entitlements['aps-environment'], 'no aps-environment entitlement');
    assert.match(read(IOS_PROJECT), /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/);

    const icons = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
    for (const image of JSON.parse(read(`${icons}/Contents.json`)).images) {
      const icon = pngInfo(`${icons}/${image.filename}`);
      assert.deepEqual(
        [icon.width, icon.height, icon.alpha],
        [1024, 1024, false],
        'the store icon is 1024² and opaque',
      );
    }
    const splash = 'ios/App/App/Assets.xcassets/Splash.imageset';
    for (const image of JSON.parse(read(`${splash}/Contents.json`)).images) {
      const { width, height } = pngInfo(`${splash}/${image.filename}`);
      assert.deepEqual([width, height], [2732, 2732], image.filename);
    }
  });
});

test('no native file carries a push app id: it comes with the tenant build values', () => {
  const demoId = JSON.parse(read('src/environments/tenant.demo.json')).oneSignalAppId;
  const files = git('ls-files', '-z', '-co', '--exclude-standard', '--', 'android', 'ios')
    .split('\0')
    .filter(Boolean);
  const textual = files.filter((f) => !/\.(png|jar)$/.test(f) && existsSync(join(root, f)));
  const carriers = textual.filter((f) => {
    const text = read(f);
    return text.includes(demoId) || /onesignal[_-]?app[_-]?id/i.test(text);
  });
  assert.deepEqual(carriers, []);
});
