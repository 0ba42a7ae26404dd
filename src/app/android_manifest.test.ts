/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

interface PermissionEntry {
  readonly $: Readonly<Record<string, string>>;
}

interface AppManifest {
  readonly 'uses-permission'?: PermissionEntry[];
  readonly application?: PermissionEntry[];
}

/** The app manifest as the config plugins leave it, before Gradle merges the libraries in. */
function introspectedManifest(): AppManifest {
  const out = execFileSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  const config = JSON.parse(out.slice(out.indexOf('{'))) as {
    _internal: { modResults: { android: { manifest: { manifest: object } } } };
  };
  return config._internal.modResults.android.manifest.manifest;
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

const manifest = introspectedManifest();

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
