/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

interface XmlEntry {
  readonly $: Readonly<Record<string, string>>;
  readonly _?: string;
}

interface AppManifest {
  readonly 'uses-permission'?: XmlEntry[];
  readonly application?: XmlEntry[];
}

interface IntrospectedConfig {
  readonly icon?: string;
  readonly android?: {
    readonly adaptiveIcon?: Readonly<Record<string, string>>;
  };
  readonly plugins?: readonly (string | readonly [string, Readonly<Record<string, unknown>>])[];
  readonly _internal: {
    readonly modResults: {
      readonly android: {
        readonly manifest: { readonly manifest: AppManifest };
        readonly strings: { readonly resources: { readonly string?: XmlEntry[] } };
        readonly colors: { readonly resources: { readonly color?: XmlEntry[] } };
      };
    };
  };
}

/** The app config with the Android files as its plugins leave them, before Gradle merges the libraries in. */
function introspectedConfig(): IntrospectedConfig {
  const out = execFileSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  return JSON.parse(out.slice(out.indexOf('{'))) as IntrospectedConfig;
}

/** Every permission a native library of node_modules declares in its own manifest. */
function libraryPermissions(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const modules = path.join(root, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner))
        : [name],
    );
  for (const name of packages) {
    for (const manifest of [
      'android/src/main/AndroidManifest.xml',
      'ReactAndroid/src/main/AndroidManifest.xml',
      'ReactAndroid/src/debug/AndroidManifest.xml',
    ]) {
      const file = path.join(modules, name, manifest);
      if (!fs.existsSync(file)) continue;
      const text = fs.readFileSync(file, 'utf8');
      for (const match of text.matchAll(/<uses-permission[\w-]*\s[^>]*android:name="([^"]+)"/g)) {
        found.set(match[1]!, [...(found.get(match[1]!) ?? []), name]);
      }
    }
  }
  return found;
}

const config = introspectedConfig();
const android = config._internal.modResults.android;
const manifest = android.manifest.manifest;

describe('Android permissions', () => {
  const entries = manifest['uses-permission'] ?? [];
  const removed = new Set(
    entries.filter((entry) => entry.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
  );
  const asked = entries.filter((entry) => entry.$['tools:node'] !== 'remove');

  test('the app asks for the network, and for storage writes only up to Android 10', () => {
    expect(asked.map((entry) => entry.$)).toEqual([
      { 'android:name': 'android.permission.INTERNET' },
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '29',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
  });

  test('whatever a library declares beyond that is removed when the manifests merge', () => {
    const own = new Set(asked.map((entry) => entry.$['android:name']));
    const declared = libraryPermissions();
    // Ones the libraries are known to bring, so that a scan finding nothing fails.
    expect([...declared.keys()]).toEqual(
      expect.arrayContaining(
        ['CAMERA', 'SYSTEM_ALERT_WINDOW'].map((p) => `android.permission.${p}`),
      ),
    );
    const left = [...declared].filter(
      ([permission]) => !own.has(permission) && !removed.has(permission),
    );
    expect(left).toEqual([]);
  });
});

test('the secure store stays out of backups and device transfers, whose restore could not read it', () => {
  const application = manifest.application?.[0]?.$ ?? {};
  const rules = (attribute: string) => {
    const resource = /^@xml\/(\w+)$/.exec(application[attribute] ?? '')?.[1];
    const file = path.join(
      root,
      'node_modules/expo-secure-store/android/src/main/res/xml',
      `${resource}.xml`,
    );
    return fs.readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  };
  const excluded = /<exclude domain="sharedpref" path="SecureStore"\s*\/>/g;
  // Up to Android 11.
  expect(rules('android:fullBackupContent').match(excluded)).toHaveLength(1);
  // Android 12 on: the cloud backup and the transfer to a new phone.
  const extraction = rules('android:dataExtractionRules');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1];
    expect(body?.match(excluded)).toHaveLength(1);
  }
});

describe('launcher icon, splash and interface style', () => {
  const BRAND_DARK = '#151411';
  const splash = config.plugins
    ?.filter((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen')
    .map((plugin) => plugin[1] as Readonly<Record<string, unknown>>)[0];

  /** Width, height and colour type of a PNG, from its header. */
  const pngHeader = (file: string) => {
    const bytes = fs.readFileSync(path.join(root, file));
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    return {
      width: bytes.readUInt32BE(16),
      height: bytes.readUInt32BE(20),
      alpha: bytes[25] === 6,
    };
  };

  test.each<[string, string | undefined, boolean]>([
    ['the launcher icon', config.icon, false],
    ['the adaptive icon', config.android?.adaptiveIcon?.foregroundImage, true],
    ['the themed icon', config.android?.adaptiveIcon?.monochromeImage, true],
    ['the splash image', splash?.image as string | undefined, true],
  ])('%s is the app’s own picture, 1024 square', (_name, file, layer) => {
    // Made by scripts/art/build-app-icon.mjs; Expo's defaults live elsewhere.
    expect(file).toMatch(/^\.\/assets\/app\/\w+\.png$/);
    // The layers lie over the brand colour, so they are transparent around the symbol.
    expect(pngHeader(file!)).toEqual({ width: 1024, height: 1024, alpha: layer });
  });

  test('the icon background, the splash and the window take the brand colour, in the dark style', () => {
    const value = (entries: XmlEntry[] | undefined, name: string) =>
      entries?.find((entry) => entry.$.name === name)?._;
    const colors = android.colors.resources.color;
    expect(
      ['iconBackground', 'splashscreen_background', 'activityBackground'].map((name) =>
        value(colors, name),
      ),
    ).toEqual([BRAND_DARK, BRAND_DARK, BRAND_DARK]);
    // What expo-system-ui reads at start-up to set the dark style.
    expect(value(android.strings.resources.string, 'expo_system_ui_user_interface_style')).toBe(
      'dark',
    );
  });
});
