// Checks of the committed Android and iOS projects; run after the production build (www/, or the folder
// VANTORA_WEB_DIR names, must hold it):
//   node --test scripts/native-projects.check.mjs
// Needs neither the Android SDK nor Xcode.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  existsSync,
  mkdirSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import { PNG } from 'pngjs';
import {
  ANDROID_GRADLE,
  ANDROID_MANIFEST,
  ANDROID_STRINGS,
  IOS_ENTITLEMENTS,
  IOS_INFO,
  IOS_PROJECT,
  LINK_PATHS,
  SYNCED_CONFIG,
  WEB_DIR,
  presentCapacitorNode,
  storeVersion,
  writeLinkValues,
  writeNativeValues,
} from './cap.mjs';
import { loadTenant } from './tenant-config.mjs';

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

  // the plugins that come from npm and no Cordova wrapper: each reaches both projects through the sync
  const PLUGINS = [
    {
      what: 'media session',
      pkg: '@capgo/capacitor-media-session',
      gradle: 'capgo-capacitor-media-session',
      classpath: 'com.capgo.mediasession.MediaSessionPlugin',
      iosClass: 'MediaSessionPlugin',
      product: 'CapgoCapacitorMediaSession',
    },
    {
      what: 'share',
      pkg: '@capacitor/share',
      gradle: 'capacitor-share',
      classpath: 'com.capacitorjs.plugins.share.SharePlugin',
      iosClass: 'SharePlugin',
      product: 'CapacitorShare',
    },
  ];
  for (const plugin of PLUGINS) {
    test(`the ${plugin.what} plugin is registered in both projects`, { skip: NO_CAPACITOR_NODE }, () => {
      assert.ok(synced, 'needs the sync above');
      const has = (file, text) => assert.ok(read(file).includes(text), `${file} lacks ${text}`);
      const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json'));
      assert.ok(
        android.some((p) => p.classpath === plugin.classpath),
        'not in capacitor.plugins.json',
      );
      assert.ok(
        JSON.parse(read(SYNCED_CONFIG.ios)).packageClassList?.includes(plugin.iosClass),
        'not in the iOS packageClassList',
      );
      has('android/capacitor.settings.gradle', `include ':${plugin.gradle}'`);
      has('android/app/capacitor.build.gradle', `implementation project(':${plugin.gradle}')`);
      has('ios/App/CapApp-SPM/Package.swift', `path: "../../../node_modules/${plugin.pkg}"`);
      has('ios/App/CapApp-SPM/Package.swift', `.product(name: "${plugin.product}"`);
    });
  }
});

describe('sharing', () => {
  const PLUGIN = 'node_modules/@capacitor/share';
  const ANDROID = `${PLUGIN}/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java`;
  const IOS = `${PLUGIN}/ios/Sources/SharePlugin/SharePlugin.swift`;
  const adapter = () => read('src/app/platform/sharing.native.ts');

  test('the adapter reaches the plugin by its native name', () => {
    assert.match(adapter(), /registerPlugin<NativeSharePlugin>\('Share'\)/);
    assert.match(read(ANDROID), /@CapacitorPlugin\(name = "Share"\)/);
    assert.match(read(IOS), /jsName = "Share"/);
  });

  test("the rejections the adapter takes for a closed or busy sheet are the plugins' own", () => {
    for (const message of ['Share canceled', "Can't share while sharing is in progress"]) {
      assert.ok(adapter().includes(message), `adapter lacks ${message}`);
      assert.ok(read(ANDROID).includes(`call.reject("${message}")`), `Android lacks ${message}`);
      assert.ok(read(IOS).includes(`call.reject("${message}")`), `iOS lacks ${message}`);
    }
  });

  test('Android refuses a url that is not a web or file address: the adapter sends such a link as text', () => {
    assert.match(
      read(ANDROID),
      /!isFileUrl\(url\) && !isHttpUrl\(url\)[\s\S]*?call\.reject\("Unsupported url"\)/,
    );
    assert.match(adapter(), /\{ title: link\.title, text: link\.url \}/);
  });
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

/** The text of every iOS source file of the native plugins the app depends on. */
function pluginIosSources() {
  const { dependencies } = JSON.parse(read('package.json'));
  const sources = [];
  const walk = (dir) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        if (entry.name !== 'Tests') walk(path);
      } else if (/\.(swift|m|mm|h)$/.test(entry.name)) sources.push({ path, text: read(path) });
    }
  };
  for (const name of Object.keys(dependencies)) {
    for (const dir of [`node_modules/${name}/ios`, `node_modules/${name}/src/ios`]) {
      if (existsSync(join(root, dir))) walk(dir);
    }
  }
  return sources;
}

// Apple's required-reason APIs, as they are spelled in Swift and Objective-C, and the reasons Apple accepts
const REQUIRED_REASON_APIS = {
  NSPrivacyAccessedAPICategoryUserDefaults: {
    pattern: /\b(NS)?UserDefaults\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    pattern:
      /\b(creationDate|modificationDate|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey|contentModificationDateKey|creationDateKey|getattrlist|fstat|lstat|fstatat)\b|[^\w.]stat\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    pattern: /\b(systemUptime|mach_absolute_time)\b/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    pattern:
      /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|NSURLVolumeAvailableCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    pattern: /\bactiveInputModes\b/,
    reasons: ['3EC4.1', '54BD.1'],
  },
};

describe('iOS store requirements', () => {
  const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';

  test('the privacy manifest is a resource of the App target', () => {
    const pbx = read(IOS_PROJECT);
    const [, fileRef] =
      /\b([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;[^}]*sourceTree = "<group>";/.exec(
        pbx,
      ) ?? [];
    assert.ok(fileRef, 'no file reference for PrivacyInfo.xcprivacy');
    const [, buildFile] =
      new RegExp(
        `\\b([0-9A-F]{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef}\\b`,
      ).exec(pbx) ?? [];
    assert.ok(buildFile, 'no build file for PrivacyInfo.xcprivacy');
    // the App group (path = App) holds it, and the App target's own Resources phase copies it
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(pbx);
    assert.ok(appGroup?.[1].includes(fileRef), 'PrivacyInfo.xcprivacy is not in the App group');
    const target = /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[^}]*buildPhases = \(([^)]*)\)/.exec(pbx);
    const resourcesId = /([0-9A-F]{24}) \/\* Resources \*\//.exec(target?.[1] ?? '')?.[1];
    assert.ok(resourcesId, 'the App target has no Resources phase');
    const phase = new RegExp(
      `${resourcesId} /\\* Resources \\*/ = \\{\\s*isa = PBXResourcesBuildPhase;[^}]*files = \\(([^)]*)\\)`,
    ).exec(pbx);
    assert.ok(
      phase?.[1].includes(buildFile),
      "PrivacyInfo.xcprivacy is not in the App target's Resources phase",
    );
  });

  test('every required-reason API the plugins use is declared with a reason Apple accepts', () => {
    const declared = Object.fromEntries(
      (plist.parse(read(PRIVACY)).NSPrivacyAccessedAPITypes ?? []).map((t) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    const sources = pluginIosSources();
    assert.ok(
      sources.some((s) => s.path.includes('@capacitor/preferences/')),
      'the plugin sources were not found: run npm ci',
    );
    const used = new Set();
    for (const [category, { pattern }] of Object.entries(REQUIRED_REASON_APIS)) {
      const users = sources.filter((s) => pattern.test(s.text)).map((s) => s.path);
      if (users.length) used.add(category);
      if (users.length)
        assert.ok(declared[category], `${category} is used by ${users.join(', ')} but not declared`);
    }
    assert.ok(
      used.has('NSPrivacyAccessedAPICategoryUserDefaults'),
      'Preferences no longer found using UserDefaults',
    );
    assert.deepEqual(declared.NSPrivacyAccessedAPICategoryUserDefaults, ['CA92.1']);
    for (const [category, reasons] of Object.entries(declared)) {
      assert.ok(REQUIRED_REASON_APIS[category], `unknown category ${category}`);
      assert.ok(reasons?.length, `${category} has no reason`);
      for (const r of reasons)
        assert.ok(REQUIRED_REASON_APIS[category].reasons.includes(r), `${category}: ${r}`);
    }
  });

  test('the privacy manifest declares no tracking and the data the app sends, linked to the viewer', () => {
    const manifest = plist.parse(read(PRIVACY));
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains ?? [], []);
    const functionality = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
    const analytics = 'NSPrivacyCollectedDataTypePurposeAnalytics';
    const collected = Object.fromEntries(
      manifest.NSPrivacyCollectedDataTypes.map((t) => [t.NSPrivacyCollectedDataType, t]),
    );
    assert.equal(Object.keys(collected).length, manifest.NSPrivacyCollectedDataTypes.length, 'a type twice');
    const expected = {
      // the device id and the push subscription's token
      NSPrivacyCollectedDataTypeDeviceID: [functionality, analytics],
      NSPrivacyCollectedDataTypeUserID: [functionality, analytics],
      // the device's IP address, which Apple's list has no type of its own for
      NSPrivacyCollectedDataTypeOtherDataTypes: [functionality],
      // the play statistics
      NSPrivacyCollectedDataTypeProductInteraction: [analytics],
    };
    assert.deepEqual(Object.keys(collected).sort(), Object.keys(expected).sort());
    for (const [type, purposes] of Object.entries(expected)) {
      const t = collected[type];
      assert.equal(t.NSPrivacyCollectedDataTypeLinked, true, `${type} linked`);
      assert.equal(t.NSPrivacyCollectedDataTypeTracking, false, `${type} tracking`);
      assert.deepEqual([...t.NSPrivacyCollectedDataTypePurposes].sort(), [...purposes].sort(), type);
    }
  });

  test('the app declares it uses only exempt encryption (HTTPS), so uploads ask no export question', () => {
    assert.equal(plist.parse(read(IOS_INFO)).ITSAppUsesNonExemptEncryption, false);
  });

  test('the audio session plays through the silent switch and in the background, without a crash on error', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    assert.match(delegate, /^import AVFoundation$/m);
    const launch = /didFinishLaunchingWithOptions[^{]*\{([\s\S]*?)\n {4}\}/.exec(delegate)?.[1] ?? '';
    assert.match(
      launch,
      /\bdo \{[\s\S]*try [\w.()]+\.setCategory\(\.playback, mode: \.moviePlayback\)[\s\S]*\} catch \{/,
    );
    assert.doesNotMatch(launch, /try!|fatalError/);
    // activating the session at launch would stop another app's audio as soon as this one opens
    assert.doesNotMatch(launch, /setActive\(true\)/);
    assert.match(launch, /return true\s*$/);
  });
});

describe('OneSignal without its location module', () => {
  test('the patch that leaves it out is applied on install and reaches both platforms', () => {
    const pkg = JSON.parse(read('package.json'));
    assert.equal(pkg.scripts.postinstall, 'patch-package');
    assert.match(pkg.devDependencies['patch-package'] ?? '', /^\d+\.\d+\.\d+$/, 'patch-package pinned');
    const version = JSON.parse(read('node_modules/onesignal-cordova-plugin/package.json')).version;
    assert.ok(
      existsSync(join(root, `patches/onesignal-cordova-plugin+${version}.patch`)),
      `no patch for ${version}`,
    );

    // iOS: the Swift package that CapApp-SPM links adds OneSignalLocation only when this is false
    assert.match(
      read('ios/App/CapApp-SPM/Package.swift'),
      /path: "\.\.\/\.\.\/\.\.\/node_modules\/onesignal-cordova-plugin"/,
    );
    const swift = read('node_modules/onesignal-cordova-plugin/Package.swift');
    assert.match(swift, /^let oneSignalDisableLocation = true$/m);
    assert.match(
      swift,
      /if !oneSignalDisableLocation \{\s*oneSignalDependencies\.append\(\.product\(name: "OneSignalLocation"/,
    );
    assert.equal(swift.match(/OneSignalLocation/g).length, 1, 'OneSignalLocation linked elsewhere');

    // Android: the app applies the plugin's Gradle file, which then takes the modules without location
    assert.match(
      read('android/app/capacitor.build.gradle'),
      /apply from: "\.\.\/\.\.\/node_modules\/onesignal-cordova-plugin\/build-extras-onesignal\.gradle"/,
    );
    const gradle = read('node_modules/onesignal-cordova-plugin/build-extras-onesignal.gradle');
    assert.match(gradle, /^def oneSignalDisableLocation = true$/m);
    const disabled = /if \(oneSignalDisableLocation\) \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    assert.deepEqual([...disabled.matchAll(/"com\.onesignal:([\w-]+):/g)].map((m) => m[1]).sort(), [
      'core',
      'in-app-messages',
      'notifications',
    ]);
  });
});

describe('Android player and window', () => {
  const FRAGMENT =
    'node_modules/@capgo/capacitor-video-player/android/src/main/java/com/capgo/videoplayer/FullscreenExoPlayerFragment.java';
  const activity = () => read('android/app/src/main/java/tv/vantora/app/MainActivity.java');

  test("Back closes the player through its own exit, only while the player's fragment is attached", () => {
    assert.match(read(FRAGMENT), /public void playerExit\(\)/, 'the plugin no longer has playerExit()');
    const main = activity();
    const [, name] = /OnBackPressedCallback (\w+) = new OnBackPressedCallback\(false\)/.exec(main) ?? [];
    assert.ok(name, 'no callback that starts disabled');
    assert.match(main, new RegExp(`getOnBackPressedDispatcher\\(\\)\\.addCallback\\(this, ${name}\\)`));
    const method = (m) =>
      new RegExp(`void ${m}\\([^)]*\\)\\s*\\{([\\s\\S]*?)\\n {20}\\}`).exec(main)?.[1] ?? '';
    assert.match(
      method('onFragmentAttached'),
      new RegExp(`instanceof FullscreenExoPlayerFragment[\\s\\S]*${name}\\.setEnabled\\(true\\)`),
    );
    assert.match(method('onFragmentDetached'), new RegExp(`${name}\\.setEnabled\\(false\\)`));
    const handler = /handleOnBackPressed\(\)\s*\{([\s\S]*?)\n {8}\}/.exec(main)?.[1] ?? '';
    // disabled first, so a second Back before the fragment goes does not exit twice
    assert.match(handler, /setEnabled\(false\);[\s\S]*\.playerExit\(\)/);
  });

  test('the landscape the player holds may be turned over, and rotation is free again after it', () => {
    assert.match(read(FRAGMENT), /setRequestedOrientation\(ActivityInfo\.SCREEN_ORIENTATION_LANDSCAPE\)/);
    const main = activity();
    assert.match(
      main,
      /onFragmentViewCreated[\s\S]*instanceof FullscreenExoPlayerFragment[\s\S]*== ActivityInfo\.SCREEN_ORIENTATION_LANDSCAPE[\s\S]*setRequestedOrientation\(ActivityInfo\.SCREEN_ORIENTATION_SENSOR_LANDSCAPE\)/,
    );
    assert.match(
      main,
      /onFragmentDestroyed[\s\S]*setRequestedOrientation\(ActivityInfo\.SCREEN_ORIENTATION_UNSPECIFIED\)/,
    );
  });

  test("dark system bars, and the window behind them in the app's background colour", () => {
    const ts = read('capacitor.config.ts');
    assert.match(ts, /SystemBars: \{ style: 'DARK' \}/);
    // the key Capacitor's own SystemBars reads on both platforms
    assert.match(
      read('node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java'),
      /getConfig\(\)\.getString\("style"/,
    );
    assert.match(
      read('node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins/SystemBars.swift'),
      /getConfig\(\)\.getString\("style"/,
    );

    const page = /--ion-background-color:\s*(#[0-9a-f]{6})/i.exec(read('src/global.scss'))?.[1];
    assert.ok(page, 'no background colour in global.scss');
    const colors = Object.fromEntries(
      elements(parseXml('android/app/src/main/res/values/colors.xml'), 'color').map((c) => [
        c.getAttribute('name'),
        c.textContent.trim().toLowerCase(),
      ]),
    );
    const styles = elements(parseXml('android/app/src/main/res/values/styles.xml'), 'style');
    for (const theme of ['AppTheme', 'AppTheme.NoActionBar']) {
      const style = styles.find((s) => s.getAttribute('name') === theme);
      const item = elements(style, 'item').find((i) => i.getAttribute('name') === 'android:windowBackground');
      const ref = /^@color\/(\w+)$/.exec(item?.textContent.trim() ?? '')?.[1];
      assert.equal(colors[ref], page.toLowerCase(), `${theme} window background`);
    }
  });

  test('nothing the app stores goes into a backup or to another device', () => {
    const [application] = elements(parseXml('android/app/src/main/AndroidManifest.xml'), 'application');
    assert.equal(androidAttr(application, 'allowBackup'), 'false');
    assert.equal(androidAttr(application, 'fullBackupContent'), 'false');
    const rulesRef = /^@xml\/(\w+)$/.exec(androidAttr(application, 'dataExtractionRules') ?? '')?.[1];
    assert.ok(rulesRef, 'no dataExtractionRules');
    const rules = parseXml(`android/app/src/main/res/xml/${rulesRef}.xml`);
    // the files the plugins keep: Preferences' group and the secure storage's sealed values
    const prefs = /DEFAULTS\.group = "(\w+)"/.exec(
      read(
        'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      ),
    )?.[1];
    assert.equal(prefs, 'CapacitorStorage');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [el] = elements(rules, section);
      assert.ok(el, `no ${section} rules`);
      assert.deepEqual(elements(el, 'include'), [], `${section} includes files`);
      const excluded = elements(el, 'exclude').map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      for (const domain of [
        'root',
        'file',
        'database',
        'sharedpref',
        'external',
        'device_root',
        'device_file',
        'device_database',
        'device_sharedpref',
      ]) {
        assert.ok(excluded.includes(`${domain}:.`), `${section} keeps ${domain}`);
      }
    }
  });

  test('the notification icon is white on transparency at every density', () => {
    const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
    for (const [density, size] of Object.entries(densities)) {
      const file = `android/app/src/main/res/drawable-${density}/ic_stat_onesignal_default.png`;
      const png = PNG.sync.read(readFileSync(join(root, file)));
      assert.deepEqual([png.width, png.height], [size, size], file);
      let drawn = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        if (png.data[i + 3] === 0) continue;
        drawn++;
        assert.deepEqual([...png.data.subarray(i, i + 3)], [255, 255, 255], `${file}: a pixel is not white`);
      }
      // a glyph, not a filled square: Android would show a white block
      assert.ok(drawn > size * size * 0.1 && drawn < size * size * 0.6, `${file}: ${drawn} pixels drawn`);
      for (const corner of [0, size - 1, size * (size - 1), size * size - 1]) {
        assert.equal(png.data[corner * 4 + 3], 0, `${file}: a corner is drawn`);
      }
    }
  });
});

test('the player events the native adapter listens for are the ones the plugin sends', () => {
  const adapter = read('src/app/platform/media-player.native.ts');
  const listened = [...new Set([...adapter.matchAll(/'(jeepCapVideoPlayer\w+)'/g)].map((m) => m[1]))];
  const plugin = 'node_modules/@capgo/capacitor-video-player';
  const sent = (text) =>
    new Set([...text.matchAll(/notifyListeners\("(jeepCapVideoPlayer\w+)"/g)].map((m) => m[1]));
  const ios = sent(read(`${plugin}/ios/Sources/VideoPlayerPlugin/VideoPlayerPlugin.swift`));
  const android = sent(read(`${plugin}/android/src/main/java/com/capgo/videoplayer/VideoPlayerPlugin.java`));
  assert.deepEqual(
    listened.filter((e) => !ios.has(e) && !android.has(e)),
    [],
    'listened for but never sent',
  );
  // the patch: iOS reports a failure, and a close by the viewer, not only one of its own
  assert.ok(ios.has('jeepCapVideoPlayerError'), 'the iOS player patch is not applied: run npm ci');
  const player = read(`${plugin}/ios/Sources/VideoPlayerPlugin/FullscreenVideoPlayer.swift`);
  assert.match(player, /item\.status == \.failed/);
  assert.match(player, /override func viewDidDisappear[\s\S]*isBeingDismissed/);
  const version = JSON.parse(read(`${plugin}/package.json`)).version;
  assert.ok(
    existsSync(join(root, `patches/@capgo+capacitor-video-player+${version}.patch`)),
    `no patch for ${version}`,
  );
});

describe('background audio and the media session', () => {
  const PLUGIN = 'node_modules/@capgo/capacitor-media-session';
  const ANDROID_SRC = `${PLUGIN}/android/src/main/java/com/capgo/mediasession`;
  const IOS_SRC = `${PLUGIN}/ios/Sources/MediaSessionPlugin/MediaSessionPlugin.swift`;
  const adapter = () => read('src/app/platform/media-session.native.ts');

  test('Android keeps the app alive in a mediaPlayback foreground service, with its permissions', () => {
    const plugin = parseXml(`${PLUGIN}/android/src/main/AndroidManifest.xml`);
    const [service] = elements(plugin, 'service').filter(
      (s) => androidAttr(s, 'name') === '.MediaSessionService',
    );
    assert.ok(service, "no MediaSessionService in the plugin's manifest");
    assert.equal(androidAttr(service, 'foregroundServiceType'), 'mediaPlayback');
    const receivers = elements(plugin, 'receiver').map((r) => androidAttr(r, 'name'));
    assert.ok(receivers.includes('androidx.media.session.MediaButtonReceiver'), 'no media button receiver');
    // the service goes foreground with the same type, which Android 14 allows only with the type's permission
    const java = read(`${ANDROID_SRC}/MediaSessionService.java`);
    assert.match(java, /startForeground\(NOTIFICATION_ID, [^;]*FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK\)/);
    assert.match(java, /new MediaStyle\(\)\.setMediaSession/);

    const permissions = [plugin, parseXml('android/app/src/main/AndroidManifest.xml')].flatMap((m) =>
      elements(m, 'uses-permission').map((p) => androidAttr(p, 'name')),
    );
    for (const name of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK'])
      assert.ok(permissions.includes(`android.permission.${name}`), `no ${name} permission`);
  });

  test('the patch that fixes the plugin is applied for the installed version', () => {
    const version = JSON.parse(read(`${PLUGIN}/package.json`)).version;
    assert.ok(
      existsSync(join(root, `patches/@capgo+capacitor-media-session+${version}.patch`)),
      `no patch for ${version}`,
    );
    const service = read(`${ANDROID_SRC}/MediaSessionService.java`);
    assert.match(service, /void destroy\(\) \{[\s\S]*?mediaSession\.release\(\);[\s\S]*?stopForeground/);
    // a media button that starts the service with nothing playing still gets it into the foreground
    assert.match(
      service,
      /onStartCommand[\s\S]*?ACTION_MEDIA_BUTTON[\s\S]*?startIdleForeground\(\);[\s\S]*?stopSelf\(startId\)/,
    );
    const plugin = read(`${ANDROID_SRC}/MediaSessionPlugin.java`);
    assert.match(plugin, /setConnectTimeout\(ARTWORK_TIMEOUT_MS\)/);
    assert.match(plugin, /setReadTimeout\(ARTWORK_TIMEOUT_MS\)/);
    assert.match(
      plugin,
      /onServiceConnected[\s\S]*?if \(startServiceOnlyDuringPlayback && !isPlaybackActive\(\)\)/,
    );
    assert.match(
      read(IOS_SRC),
      /stateString == "none"[\s\S]*?MPNowPlayingInfoCenter\.default\(\)\.nowPlayingInfo = nil/,
    );
    // the player that now outlives the screen closes in the background without a state-loss crash
    assert.match(
      read(
        'node_modules/@capgo/capacitor-video-player/android/src/main/java/com/capgo/videoplayer/Utilities/FragmentUtils.java',
      ),
      /void removeFragment[\s\S]*?commitAllowingStateLoss\(\)/,
    );
  });

  test('picture-in-picture: the activity allows it, and closing its window ends the play, not the app', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const activity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
    assert.match(activity, /android:supportsPictureInPicture="true"/);
    const fragment = read(
      'node_modules/@capgo/capacitor-video-player/android/src/main/java/com/capgo/videoplayer/FullscreenExoPlayerFragment.java',
    );
    const onStop = fragment.match(/public void onStop\(\) \{[\s\S]*?\n {4}\}/)?.[0] ?? '';
    assert.match(
      onStop,
      /isInPictureInPictureMode[\s\S]*?playerExit\(\);/,
      'onStop no longer exits the player',
    );
    assert.doesNotMatch(onStop, /finishAndRemoveTask/, 'closing the window would close the app');
  });

  test('the adapter reaches the plugin by its native name, with actions both platforms route', () => {
    assert.match(adapter(), /registerPlugin<NativeSessionPlugin>\('MediaSession'\)/);
    assert.match(read(`${ANDROID_SRC}/MediaSessionPlugin.java`), /@CapacitorPlugin\(name = "MediaSession"\)/);
    const swift = read(IOS_SRC);
    assert.match(swift, /jsName = "MediaSession"/);
    // iOS answers every action with this event, Android through the handler's callback
    assert.match(adapter(), /addListener\('actionHandler'/);
    assert.match(swift, /notifyListeners\("actionHandler"/);
    assert.match(
      read(`${ANDROID_SRC}/MediaSessionPlugin.java`),
      /@PluginMethod\(returnType = PluginMethod\.RETURN_CALLBACK\)\s*public void setActionHandler/,
    );

    const actions = [
      ...(
        /NOW_PLAYING_ACTIONS = \[([^\]]*)\]/.exec(read('src/app/platform/media-session.ts'))?.[1] ?? ''
      ).matchAll(/'(\w+)'/g),
    ].map((m) => m[1]);
    assert.ok(actions.length >= 5, 'no actions found');
    const iosActions = [...swift.matchAll(/case "(\w+)":\s*commandCenter/g)].map((m) => m[1]);
    const androidActions = [
      ...read(`${ANDROID_SRC}/MediaSessionService.java`).matchAll(/playbackStateActions\.put\("(\w+)"/g),
    ].map((m) => m[1]);
    for (const action of actions) {
      assert.ok(iosActions.includes(action), `iOS does not route ${action}`);
      assert.ok(androidActions.includes(action), `Android does not route ${action}`);
    }
  });

  test('the player controls the session drives exist on both platforms', () => {
    const player = 'node_modules/@capgo/capacitor-video-player';
    const ios = read(`${player}/ios/Sources/VideoPlayerPlugin/VideoPlayerPlugin.swift`);
    const android = read(`${player}/android/src/main/java/com/capgo/videoplayer/VideoPlayerPlugin.java`);
    const controls = /interface NativeVideoControls \{([\s\S]*?)\n\}/.exec(
      read('src/app/platform/media-player.native.ts'),
    )?.[1];
    const methods = [...(controls ?? '').matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]);
    assert.deepEqual(methods.sort(), [
      'exitPlayer',
      'getCurrentTime',
      'getDuration',
      'pause',
      'play',
      'setCurrentTime',
    ]);
    for (const m of methods) {
      assert.match(ios, new RegExp(`CAPPluginMethod\\(name: "${m}"`), `iOS has no ${m}`);
      assert.match(android, new RegExp(`@PluginMethod\\s+public void ${m}\\(`), `Android has no ${m}`);
    }
    // both read the seek target under this name
    assert.match(ios, /call\.getDouble\("seektime"\)/);
    assert.match(android, /call\.getDouble\("seektime"\)/);
  });
});

describe('links that open a screen', () => {
  const LINK_FILES = [ANDROID_MANIFEST, IOS_INFO, IOS_ENTITLEMENTS];
  const demo = loadTenant({}).tenant;

  /** The MainActivity's VIEW filters as "scheme host path…" texts, and whether each is verified. */
  function viewFilters(doc) {
    const [activity] = elements(doc, 'activity').filter((a) => androidAttr(a, 'name') === '.MainActivity');
    return elements(activity, 'intent-filter')
      .filter((f) =>
        elements(f, 'action').some((a) => androidAttr(a, 'name') === 'android.intent.action.VIEW'),
      )
      .map((f) => {
        const categories = elements(f, 'category').map((c) => androidAttr(c, 'name'));
        assert.ok(categories.includes('android.intent.category.BROWSABLE'), 'a link filter is not BROWSABLE');
        assert.ok(categories.includes('android.intent.category.DEFAULT'), 'a link filter is not DEFAULT');
        const data = elements(f, 'data').flatMap((d) =>
          ['scheme', 'host', 'pathPrefix'].map((a) => androidAttr(d, a)).filter(Boolean),
        );
        return `${androidAttr(f, 'autoVerify') === 'true' ? 'verified ' : ''}${data.join(' ')}`;
      });
  }

  /** What the three files say about links: Android filters, iOS URL schemes, associated domains. */
  function linkValues(dir) {
    const readIn = (file) => readFileSync(join(dir, file), 'utf8');
    const info = plist.parse(readIn(IOS_INFO));
    return {
      android: viewFilters(new DOMParser().parseFromString(readIn(ANDROID_MANIFEST), 'text/xml')),
      schemes: (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []),
      domains: plist.parse(readIn(IOS_ENTITLEMENTS))['com.apple.developer.associated-domains'] ?? [],
    };
  }

  const expected = ({ linkScheme, linkHost }) => ({
    android: [
      ...(linkScheme ? [linkScheme] : []),
      ...(linkHost ? [`verified https ${linkHost} ${LINK_PATHS.map((p) => `/${p}/`).join(' ')}`] : []),
    ],
    schemes: linkScheme ? [linkScheme] : [],
    domains: linkHost ? [`applinks:${linkHost}`] : [],
  });

  function copyOfProjects() {
    const dir = mkdtempSync(join(tmpdir(), 'native-links-'));
    for (const file of LINK_FILES) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), read(file));
    }
    return dir;
  }

  test("the committed projects take the demo tenant's links, and a sync of them changes nothing", () => {
    assert.equal(demo.linkScheme, 'vantora');
    assert.deepEqual(linkValues(root), expected(demo));
    const dir = copyOfProjects();
    try {
      assert.deepEqual(writeLinkValues(demo, ['android', 'ios'], dir), []);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a scheme and a host go in, come out again, and a second write changes nothing', () => {
    const dir = copyOfProjects();
    const get = (file) => readFileSync(join(dir, file), 'utf8');
    try {
      const committed = Object.fromEntries(LINK_FILES.map((f) => [f, get(f)]));
      const tenant = { linkScheme: 'tv.example+x', linkHost: 'tv.example.com' };
      assert.deepEqual(writeLinkValues(tenant, ['android', 'ios'], dir), LINK_FILES);
      assert.deepEqual(linkValues(dir), expected(tenant));
      // the files stay readable as a whole, and the other values in them stay
      assert.equal(
        plist.parse(get(IOS_INFO)).CFBundleDisplayName,
        plist.parse(read(IOS_INFO)).CFBundleDisplayName,
      );
      assert.ok(plist.parse(get(IOS_ENTITLEMENTS))['aps-environment']);
      assert.deepEqual(writeLinkValues(tenant, ['android', 'ios'], dir), []);

      assert.deepEqual(writeLinkValues({ linkScheme: 'tvx' }, ['android', 'ios'], dir), LINK_FILES);
      assert.deepEqual(linkValues(dir), expected({ linkScheme: 'tvx' }));
      assert.deepEqual(writeLinkValues({}, ['android', 'ios'], dir), [ANDROID_MANIFEST, IOS_INFO]);
      assert.deepEqual(linkValues(dir), expected({}));

      assert.deepEqual(writeLinkValues(demo, ['android', 'ios'], dir), [ANDROID_MANIFEST, IOS_INFO]);
      for (const file of LINK_FILES) assert.equal(get(file), committed[file], `${file} after the round trip`);
      assert.deepEqual(writeLinkValues({ linkHost: 'tv.example.com' }, ['ios'], dir), [
        IOS_INFO,
        IOS_ENTITLEMENTS,
      ]);
      assert.equal(get(ANDROID_MANIFEST), committed[ANDROID_MANIFEST], 'only the platforms asked for');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('URL types in a form the sync does not know stop it, rather than a second copy going in', () => {
    const dir = copyOfProjects();
    try {
      const path = join(dir, IOS_INFO);
      writeFileSync(
        path,
        readFileSync(path, 'utf8').replace(
          /\n\t<key>CFBundleURLTypes<\/key>\n\t<array>/,
          '\n  <key>CFBundleURLTypes</key>\n  <array>',
        ),
      );
      assert.throws(
        () => writeLinkValues(demo, ['ios'], dir),
        /CFBundleURLTypes<\/key> in a form cap\.mjs does not know/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("OneSignal leaves a notification's launch URL to the app on both platforms", () => {
    const [application] = elements(parseXml(ANDROID_MANIFEST), 'application');
    const meta = elements(application, 'meta-data').find(
      (m) => androidAttr(m, 'name') === 'com.onesignal.suppressLaunchURLs',
    );
    assert.equal(meta && androidAttr(meta, 'value'), 'true');
    assert.equal(plist.parse(read(IOS_INFO)).OneSignal_suppress_launch_urls, true);
    // the fields the push adapter reads, as the plugin hands them over
    const java = read(
      'node_modules/onesignal-cordova-plugin/src/android/com/onesignal/cordova/OneSignalPush.java',
    );
    assert.match(java, /put\("launchURL", notification\.getLaunchURL\(\)\)/);
    assert.match(java, /put\("additionalData", notification\.getAdditionalData\(\)\)/);
    assert.match(java, /json\.put\("notification", serializeNotification\(event\.getNotification\(\)\)\)/);
    const js = read('node_modules/onesignal-cordova-plugin/dist/index.cjs');
    assert.match(js, /this\.additionalData=e\.additionalData/);
    assert.match(js, /this\.launchURL=e\.launchURL/);
    const adapter = read('src/app/platform/push-client.ts');
    assert.match(adapter, /\['additionalData'\]/);
    assert.match(adapter, /\['launchURL'\]/);
  });

  test('the app plugin hands the launch address over as the links adapter expects', () => {
    const adapter = read('src/app/platform/incoming-links.native.ts');
    assert.match(adapter, /addListener\('appUrlOpen'/);
    assert.match(adapter, /getLaunchUrl\(\)/);
    const plugin = 'node_modules/@capacitor/app';
    const java = read(`${plugin}/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java`);
    // Android: the launching intent by getLaunchUrl, a later one as an event
    assert.match(
      java,
      /public void getLaunchUrl\(PluginCall call\)\s*\{\s*Uri launchUri = bridge\.getIntentUri\(\);/,
    );
    assert.match(java, /handleOnNewIntent[\s\S]*?notifyListeners\(EVENT_URL_OPEN, ret, true\)/);
    // iOS: the launch address comes as an event kept for the first listener, so the adapter asks no more
    const swift = read(`${plugin}/ios/Sources/AppPlugin/AppPlugin.swift`);
    assert.equal(
      swift.match(
        /notifyListeners\("appUrlOpen", data: makeUrlOpenObject\(object\), retainUntilConsumed: true\)/g,
      )?.length,
      2,
    );
    const proxy = read('node_modules/@capacitor/ios/Capacitor/Capacitor/CAPSceneDelegateProxy.swift');
    assert.match(
      proxy,
      /capacitorViewDidAppear[\s\S]*?openURLContexts: connectionOptions\.urlContexts[\s\S]*?continue: userActivity/,
    );
    // and the app's scene hands both kinds of address to it
    const scene = read('ios/App/App/SceneDelegate.swift');
    assert.match(
      scene,
      /SceneDelegateProxy\.shared\.scene\(scene, willConnectTo: session, options: connectionOptions\)/,
    );
    assert.match(scene, /SceneDelegateProxy\.shared\.scene\(scene, openURLContexts: URLContexts\)/);
    assert.match(scene, /SceneDelegateProxy\.shared\.scene\(scene, continue: userActivity\)/);
  });

  test('the paths the projects take are the ones the app reads', () => {
    const parser = read('src/app/shared/app-links.ts');
    const paths = [
      ...(/const PATHS = new Map[\s\S]*?\n\]\);/.exec(parser)?.[0] ?? '').matchAll(/\['(\w+)', \(/g),
    ].map((m) => m[1]);
    assert.deepEqual(paths.sort(), [...LINK_PATHS].sort());
  });
});

describe('picture-in-picture when the viewer leaves the app', () => {
  const VIDEO_PLUGIN = 'node_modules/@capgo/capacitor-video-player';
  const FRAGMENT = `${VIDEO_PLUGIN}/android/src/main/java/com/capgo/videoplayer/FullscreenExoPlayerFragment.java`;
  const IOS_PLAYER = `${VIDEO_PLUGIN}/ios/Sources/VideoPlayerPlugin/FullscreenVideoPlayer.swift`;
  const IOS_PLUGIN = `${VIDEO_PLUGIN}/ios/Sources/VideoPlayerPlugin/VideoPlayerPlugin.swift`;
  const APP_JAVA = 'android/app/src/main/java/tv/vantora/app';
  /** The body of a Java or Swift method, up to its closing brace at `indent` spaces. */
  const body = (text, head, indent = 4) =>
    new RegExp(`${head}[^{]*\\{([\\s\\S]*?)\\n {${indent}}\\}`).exec(text)?.[1] ?? '';

  test("the activity may shrink without a restart, and the app's own plugin is registered before the bridge", () => {
    const [activity] = elements(parseXml(ANDROID_MANIFEST), 'activity').filter(
      (a) => androidAttr(a, 'name') === '.MainActivity',
    );
    assert.equal(androidAttr(activity, 'supportsPictureInPicture'), 'true');
    // entering and leaving the window changes these: without them Android would recreate the activity
    const changes = (androidAttr(activity, 'configChanges') ?? '').split('|');
    for (const change of ['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation'])
      assert.ok(changes.includes(change), `configChanges lacks ${change}`);

    const main = read(`${APP_JAVA}/MainActivity.java`);
    assert.match(
      body(main, 'protected void onCreate\\('),
      /registerPlugin\(AutoPipPlugin\.class\);\s*\n\s*super\.onCreate/,
    );
    // before Android 12 the player enters the window on the leave hint
    assert.match(
      body(main, 'protected void onUserLeaveHint\\(\\)'),
      /super\.onUserLeaveHint\(\);[\s\S]*player\.enterPictureInPictureOnLeave\(\);[\s\S]*getPlugin\("AutoPip"\)[\s\S]*\(\(AutoPipPlugin\) autoPip\.getInstance\(\)\)\.enterOnLeave\(\)/,
    );
    assert.match(read(FRAGMENT), /public void enterPictureInPictureOnLeave\(\)/);
  });

  test('the AutoPip plugin answers the adapter by its name, method, options and event', () => {
    const java = read(`${APP_JAVA}/AutoPipPlugin.java`);
    const adapter = read('src/app/platform/picture-in-picture-app.native.ts');
    assert.match(java, /@CapacitorPlugin\(name = "AutoPip"\)\s*public class AutoPipPlugin extends Plugin/);
    assert.match(adapter, /registerPlugin<NativeAutoPipPlugin>\('AutoPip'\)/);
    assert.match(java, /@PluginMethod\s*public void setAutoEnter\(PluginCall call\)/);
    for (const option of ['enabled', 'width', 'height']) {
      assert.match(java, new RegExp(`call\\.get(Boolean|Double)\\("${option}"`), `option ${option} not read`);
      assert.match(
        adapter,
        new RegExp(`setAutoEnter\\(options: \\{[^}]*\\b${option}:`),
        `option ${option} not sent`,
      );
    }
    assert.match(java, /notifyListeners\("pictureInPictureChanged", data\)/);
    assert.match(adapter, /addListener\('pictureInPictureChanged'/);
    for (const field of ['active', 'dismissed']) assert.match(java, new RegExp(`data\\.put\\("${field}"`));
    // Android 12+ enters by itself; older ones on the leave hint; both within Android's limits of shape
    assert.match(java, /Build\.VERSION_CODES\.S[\s\S]*setAutoEnterEnabled\(on\)/);
    assert.match(body(java, 'void enterOnLeave\\(\\)'), /VERSION_CODES\.S[\s\S]*enterPictureInPictureMode/);
    assert.match(java, /addOnPictureInPictureModeChangedListener\(onModeChanged\)/);
    assert.match(java, /new Rational\(239, 100\)[\s\S]*new Rational\(100, 239\)/);
  });

  test("the video player's patch: auto-enter while playing, a window the system opened keeps the play, a clamped shape", () => {
    const fragment = read(FRAGMENT);
    assert.match(
      body(fragment, 'public void onIsPlayingChanged\\(boolean isPlaying\\)', 12),
      /updateAutoEnter\(isPlaying\)/,
    );
    assert.match(
      body(fragment, 'private void updateAutoEnter\\(boolean playing\\)'),
      /setAutoEnterEnabled\(playing && !isCastSession\)/,
    );
    assert.match(body(fragment, 'public void releasePlayer\\(\\)'), /^\s*updateAutoEnter\(false\);/);
    // the window the system opened: onPause must not pause the video in it
    assert.match(body(fragment, 'public void onPause\\(\\)'), /super\.onPause\(\);\s*noteSystemPip\(\);/);
    assert.match(
      fragment,
      /public void onPictureInPictureModeChanged\(boolean inPip\)[\s\S]*?noteSystemPip\(\)/,
    );
    const ratio = body(fragment, 'private Rational pipAspectRatio\\(\\)');
    assert.match(ratio, /format == null[\s\S]*new Rational\(239, 100\)[\s\S]*new Rational\(100, 239\)/);
    assert.match(
      body(fragment, 'private void pictureInPictureMode\\(\\)'),
      /setAspectRatio\(pipAspectRatio\(\)\)/,
    );
    assert.doesNotMatch(
      fragment,
      /player\.getVideoFormat\(\)\.width/,
      'a player without a video format would crash',
    );
  });

  test("iOS: the player's small window keeps the play, brings the player back and ends it as a close", () => {
    const player = read(IOS_PLAYER);
    assert.match(player, /class FullscreenVideoPlayer: NSObject, AVPlayerViewControllerDelegate/);
    assert.match(player, /playerVC\.delegate = self/);
    assert.match(player, /allowsPictureInPicturePlayback = pipEnabled/);
    // the dismissal as the window opens is not the viewer's close
    assert.match(
      player,
      /onDismissed = \{ \[weak self\] in\s*guard let self = self, !self\.inPictureInPicture else \{ return \}/,
    );
    assert.match(
      body(player, 'func playerViewControllerShouldAutomaticallyDismissAtPictureInPictureStart'),
      /return false/,
    );
    assert.match(
      body(player, 'func playerViewControllerWillStartPictureInPicture'),
      /inPictureInPicture = true/,
    );
    assert.match(
      body(player, 'func playerViewControllerDidStartPictureInPicture'),
      /\.dismiss\(animated: true\)/,
    );
    assert.match(
      body(player, 'restoreUserInterfaceForPictureInPictureStopWithCompletionHandler completionHandler'),
      /restoringFromPictureInPicture = true[\s\S]*host\.present\(playerViewController, animated: true\) \{\s*completionHandler\(true\)/,
    );
    assert.match(
      body(player, 'func playerViewControllerDidStopPictureInPicture'),
      /if restoringFromPictureInPicture \{[\s\S]*\} else \{[\s\S]*finish\(\)/,
    );
    // a new play replaces one still in the window, without that one's exit reaching the new play
    assert.match(body(player, 'func discard\\(\\)'), /onExit = nil[\s\S]*dismiss\(\)/);
    assert.match(read(IOS_PLUGIN), /videoPlayers\[playerId\]\?\.discard\(\)\s*\n\s*\/\/ Create video player/);
    // AirPlay: the plugin never turns AVPlayer's external playback (on by default) off
    assert.doesNotMatch(player, /allowsExternalPlayback\s*=\s*false/);
  });

  test(
    'the Java the patch and the app add parses',
    { skip: spawnSync('javac', ['-version']).error ? 'no javac here' : false },
    () => {
      const out = mkdtempSync(join(tmpdir(), 'javac-'));
      try {
        for (const file of [FRAGMENT, `${APP_JAVA}/AutoPipPlugin.java`, `${APP_JAVA}/MainActivity.java`]) {
          // without the Android SDK every symbol is missing: only the parser's own errors count
          const r = spawnSync('javac', ['-Xmaxerrs', '5000', '-proc:none', '-d', out, join(root, file)], {
            encoding: 'utf8',
          });
          const syntax = r.stderr
            .split('\n')
            .filter((l) => /: error: /.test(l))
            .filter(
              (l) =>
                !/does not exist|cannot find symbol|does not override|cannot be applied|incompatible types|static import only|lambda expression not expected here|should be declared in a file named/.test(
                  l,
                ),
            );
          assert.deepEqual(syntax, [], `${file} does not parse`);
        }
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  );
});
