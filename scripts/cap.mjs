// Runs the Capacitor CLI, which needs Node 22 or later, while the rest of the project runs on Node 20.
//   node scripts/cap.mjs sync [android|ios] [--no-build]   web build, cap sync, then id/name/version and the
//                                                           tenant's link scheme and host written
//   node scripts/cap.mjs open android|ios                   opens the native project in its IDE
//   node scripts/cap.mjs <any other cap command and options>
// The Node used is the one running this script when it is new enough, else the registry's node binary
// package, installed on first use into .node22/ (ignored by git).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadTenant, tenantProblems } from './tenant-config.mjs';

/** The web build cap sync copies; capacitor.config.ts reads the same setting. */
export const WEB_DIR = process.env.VANTORA_WEB_DIR || 'www';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MIN_NODE_MAJOR = 22;
const nodeDir = join(root, '.node22');
const isWindows = process.platform === 'win32';

export const ANDROID_GRADLE = 'android/app/build.gradle';
export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
export const IOS_INFO = 'ios/App/App/Info.plist';
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
/** The paths of links that open a screen (src/app/shared/app-links.ts reads them). */
export const LINK_PATHS = ['video', 'audio', 'channel', 'event', 'series'];
// what `cap sync` writes from capacitor.config.ts, per platform
export const SYNCED_CONFIG = {
  android: 'android/app/src/main/assets/capacitor.config.json',
  ios: 'ios/App/App/capacitor.config.json',
};

function fail(message) {
  console.error(`cap: ${message}`);
  process.exit(1);
}

const majorOf = (version) => Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);

/** The store version of package.json's "version": name as given, build number rising with it. */
export function storeVersion(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  if (!m)
    throw new Error(`package.json "version" must be MAJOR.MINOR.PATCH for the stores, not "${version}"`);
  const [major, minor, patch] = m.slice(1).map(Number);
  // Play caps versionCode at 2100000000; three digits each for minor and patch
  if (minor > 999 || patch > 999 || major > 2099) throw new Error(`version ${version} is out of range`);
  return { name: version, code: major * 1_000_000 + minor * 1_000 + patch };
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
// Android string resources also give meaning to quotes, backslashes and a leading @ or ?
const androidText = (s) => xmlText(s.replace(/[\\'"]/g, '\\$&').replace(/^[@?]/, '\\$&'));

/**
 * Writes the app id and name (from capacitor.config.ts) and the version (from package.json) into the
 * native projects of `platforms`; returns the files it changed. The Java package stays as generated.
 */
export function writeNativeValues({ appId, appName }, platforms = ['android', 'ios'], dir = root) {
  // letters and digits only: Android allows no hyphen, iOS no underscore
  if (!/^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/.test(appId ?? '')) {
    throw new Error(
      `appId "${appId}" must be reverse-domain parts of letters and digits, e.g. tv.vantora.app`,
    );
  }
  if (!appName?.trim()) throw new Error('appName is empty');
  const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const { name, code } = storeVersion(version);
  const named = (key) => new RegExp(`(<string name="${key}">)[^<]*(</string>)`);
  const edits = {
    android: [
      [
        ANDROID_GRADLE,
        ['applicationId', /(\bapplicationId\s+")[^"]*(")/, appId],
        ['versionCode', /(\bversionCode\s+)\d+()/, String(code)],
        ['versionName', /(\bversionName\s+")[^"]*(")/, name],
      ],
      [
        ANDROID_STRINGS,
        ['app_name', named('app_name'), androidText(appName)],
        ['title_activity_main', named('title_activity_main'), androidText(appName)],
        ['package_name', named('package_name'), appId],
        ['custom_url_scheme', named('custom_url_scheme'), appId],
      ],
    ],
    ios: [
      [
        IOS_PROJECT,
        ['PRODUCT_BUNDLE_IDENTIFIER', /(\bPRODUCT_BUNDLE_IDENTIFIER = )[^;]+(;)/g, appId],
        ['MARKETING_VERSION', /(\bMARKETING_VERSION = )[^;]+(;)/g, name],
        ['CURRENT_PROJECT_VERSION', /(\bCURRENT_PROJECT_VERSION = )[^;]+(;)/g, String(code)],
      ],
      [
        IOS_INFO,
        [
          'CFBundleDisplayName',
          /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
          xmlText(appName),
        ],
      ],
    ],
  };
  const changed = [];
  for (const platform of platforms) {
    for (const [file, ...replacements] of edits[platform]) {
      const path = join(dir, file);
      if (!existsSync(path)) continue;
      const before = readFileSync(path, 'utf8');
      let after = before;
      for (const [key, pattern, value] of replacements) {
        if (!pattern.test(after)) throw new Error(`${file} has no ${key}`);
        pattern.lastIndex = 0;
        // a function, so a "$" in a value stays literal
        after = after.replace(pattern, (_, head, tail) => head + value + tail);
      }
      if (after !== before) {
        writeFileSync(path, after);
        changed.push(file);
      }
    }
  }
  return changed;
}

const LINKS_OPEN =
  '<!-- links that open a screen: written by npm run cap:sync from linkScheme and linkHost -->';
const LINKS_CLOSE = '<!-- end of links -->';

function androidLinkFilters(scheme, host) {
  const pad = ' '.repeat(12);
  const filter = (attrs, data) => [
    `<intent-filter${attrs}>`,
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    ...data.map((d) => `    <data ${d} />`),
    '</intent-filter>',
  ];
  const lines = [LINKS_OPEN];
  if (scheme) lines.push(...filter('', [`android:scheme="${xmlText(scheme)}"`]));
  // verified App Links, for the app's paths only: the host's other pages stay in the browser
  if (host) {
    lines.push(
      ...filter(' android:autoVerify="true"', [
        'android:scheme="https"',
        `android:host="${xmlText(host)}"`,
        ...LINK_PATHS.map((p) => `android:pathPrefix="/${p}/"`),
      ]),
    );
  }
  lines.push(LINKS_CLOSE);
  return lines.map((l) => `\n${pad}${l}`).join('');
}

const plistArray = (key, strings, inner = (s) => [`\t\t<string>${xmlText(s)}</string>`]) =>
  [
    `\n\t<key>${key}</key>`,
    '\n\t<array>',
    ...strings.flatMap(inner).map((l) => `\n${l}`),
    '\n\t</array>',
  ].join('');

/**
 * Puts `block` in place of what `existing` matches, or before what `before` matches when there is none yet;
 * an empty block takes it away. `key` present in a form `existing` does not know stops the sync, rather than
 * a second copy being added.
 */
function placeBlock(file, text, { key, existing, before, block }) {
  if (existing.test(text)) return text.replace(existing, () => block);
  if (text.includes(key))
    throw new Error(`${file} has ${key} in a form cap.mjs does not know: fix it by hand`);
  if (!block) return text;
  const at = before.exec(text);
  if (!at) throw new Error(`${file}: no place for ${key}`);
  return text.slice(0, at.index) + block + text.slice(at.index);
}

/**
 * Writes the tenant's link scheme and web host (tenant values linkScheme, linkHost) into the native projects of
 * `platforms`: Android intent filters (an App Links filter with autoVerify for the host), iOS URL types and the
 * associated domains entitlement for the host. Returns the files it changed.
 */
export function writeLinkValues(
  { linkScheme = '', linkHost = '' },
  platforms = ['android', 'ios'],
  dir = root,
) {
  const edits = {
    android: [
      [
        ANDROID_MANIFEST,
        {
          key: LINKS_OPEN,
          existing: /\n[ \t]*<!-- links that open a screen:[^\n]*-->[\s\S]*?<!-- end of links -->/,
          before: /\n[ \t]*<\/activity>/,
          block: linkScheme || linkHost ? androidLinkFilters(linkScheme, linkHost) : '',
        },
      ],
    ],
    ios: [
      [
        IOS_INFO,
        {
          key: '<key>CFBundleURLTypes</key>',
          existing: /\n\t<key>CFBundleURLTypes<\/key>\n\t<array>\n[\s\S]*?\n\t<\/array>/,
          before: /\n\t<key>CFBundleVersion<\/key>/,
          block: linkScheme
            ? plistArray('CFBundleURLTypes', [linkScheme], (scheme) => [
                '\t\t<dict>',
                '\t\t\t<key>CFBundleURLName</key>',
                '\t\t\t<string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>',
                '\t\t\t<key>CFBundleURLSchemes</key>',
                '\t\t\t<array>',
                `\t\t\t\t<string>${xmlText(scheme)}</string>`,
                '\t\t\t</array>',
                '\t\t</dict>',
              ])
            : '',
        },
      ],
      [
        IOS_ENTITLEMENTS,
        {
          key: '<key>com.apple.developer.associated-domains</key>',
          existing:
            /\n\t<key>com\.apple\.developer\.associated-domains<\/key>\n\t<array>\n[\s\S]*?\n\t<\/array>/,
          before: /\n<\/dict>\s*<\/plist>/,
          block: linkHost
            ? plistArray('com.apple.developer.associated-domains', [`applinks:${linkHost}`])
            : '',
        },
      ],
    ],
  };
  const changed = [];
  for (const platform of platforms) {
    for (const [file, edit] of edits[platform]) {
      const path = join(dir, file);
      if (!existsSync(path)) continue;
      const before = readFileSync(path, 'utf8');
      const after = placeBlock(file, before, edit);
      if (after !== before) {
        writeFileSync(path, after);
        changed.push(file);
      }
    }
  }
  return changed;
}

function nodeVersion(bin) {
  const r = spawnSync(bin, ['--version'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

function installedNode(pkg) {
  const manifest = join(nodeDir, 'node_modules', pkg, 'package.json');
  if (!existsSync(manifest)) return null;
  const { bin } = JSON.parse(readFileSync(manifest, 'utf8'));
  const path = join(nodeDir, 'node_modules', pkg, typeof bin === 'string' ? bin : bin.node);
  return majorOf(nodeVersion(path) ?? '') >= MIN_NODE_MAJOR ? path : null;
}

const nodePackage = () => `node-${isWindows ? 'win' : process.platform}-${process.arch}`;

/** A Node binary of at least MIN_NODE_MAJOR that is here already (this one, or the one in .node22/), or null. */
export function presentCapacitorNode() {
  if (majorOf(process.version) >= MIN_NODE_MAJOR) return process.execPath;
  return installedNode(nodePackage());
}

/** A Node binary of at least MIN_NODE_MAJOR, installed into .node22/ when there is none. */
function capacitorNode() {
  const found = presentCapacitorNode();
  if (found) return found;
  const pkg = nodePackage();
  console.log(
    `The Capacitor CLI needs Node ${MIN_NODE_MAJOR}+ (this is ${process.version}): installing ${pkg}@${MIN_NODE_MAJOR} into .node22/`,
  );
  const r = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      nodeDir,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      `${pkg}@${MIN_NODE_MAJOR}`,
    ],
    { stdio: 'inherit', shell: isWindows },
  );
  const installed = r.status === 0 ? installedNode(pkg) : null;
  if (!installed) {
    fail(
      `no Node ${MIN_NODE_MAJOR} package for ${process.platform}-${process.arch} could be installed; ` +
        `install Node ${MIN_NODE_MAJOR} or later yourself and run this with it`,
    );
  }
  return installed;
}

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env, shell: isWindows && cmd === 'npm' });
  return r.status ?? 1;
}

/** The tenant's link values, checked as the build checks them. */
function linkTenant() {
  const loaded = loadTenant();
  const problems = [...loaded.problems, ...tenantProblems(loaded.tenant)];
  if (problems.length)
    throw new Error(`tenant settings are wrong (${loaded.file}):\n  - ${problems.join('\n  - ')}`);
  return loaded.tenant;
}

function main() {
  const argv = process.argv.slice(2);
  const noBuild = argv.includes('--no-build');
  const args = argv.filter((a) => a !== '--no-build');
  const command = args[0];
  if (!command) fail('usage: node scripts/cap.mjs sync|open|add|… [android|ios] [--no-build]');
  const copiesWeb = command === 'sync' || command === 'copy';

  const buildEnv = { ...process.env, ...(WEB_DIR === 'www' ? {} : { VANTORA_OUT_DIR: WEB_DIR }) };
  if (copiesWeb && !noBuild && run('npm', ['run', 'build'], buildEnv) !== 0) fail('the web build failed');
  if (copiesWeb && !existsSync(join(root, WEB_DIR, 'index.html'))) {
    fail(`there is no web build in ${WEB_DIR}/: run npm run build first`);
  }

  const node = capacitorNode();
  // the CLI's own child processes find the same Node first
  const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
  const status = run(node, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), ...args], env);

  if (status === 0 && (copiesWeb || command === 'add' || command === 'update')) {
    const named = args.find((a) => a in SYNCED_CONFIG);
    try {
      for (const platform of named ? [named] : Object.keys(SYNCED_CONFIG)) {
        // the config as the CLI read it from capacitor.config.ts
        const synced = join(root, SYNCED_CONFIG[platform]);
        if (!existsSync(synced)) continue;
        const config = JSON.parse(readFileSync(synced, 'utf8'));
        for (const file of writeNativeValues(config, [platform])) {
          console.log(`App id, name and version written into ${file}`);
        }
        for (const file of writeLinkValues(linkTenant(), [platform])) {
          console.log(`Link scheme and host written into ${file}`);
        }
      }
    } catch (e) {
      fail(e.message);
    }
  }
  process.exit(status);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
