// The Android project against the device layers: `cap sync android` runs on the checkout and every plugin a layer
// reaches must come out in the Gradle settings, the app's dependencies, the plugin list and the app's
// configuration.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
const PLATFORM = join(ROOT, 'src', 'platform');
const NATIVE_PACKAGE = /^@(capacitor|capawesome|capgo)\/(?!core$|cli$)[a-z0-9-]+$/;

/** The native packages the layers import (statically or on first use), and the plugin names they register. */
function layerPlugins(): { packages: string[]; registered: string[] } {
  const packages = new Set<string>();
  const registered = new Set<string>();
  for (const file of readdirSync(PLATFORM)) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const code = readFileSync(join(PLATFORM, file), 'utf8');
    for (const m of code.matchAll(/(?:from\s+|import\(\s*)'([^']+)'/g)) {
      if (NATIVE_PACKAGE.test(m[1]!)) packages.add(m[1]!);
    }
    for (const m of code.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*'([^']+)'/g)) registered.add(m[1]!);
  }
  return { packages: [...packages].sort(), registered: [...registered].sort() };
}

const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');

/** The names of the Capacitor plugins the Java sources under `dir` declare. */
function declaredPluginNames(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const names: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(java|kt)$/.test(entry.name)) continue;
    const code = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const m of code.matchAll(/@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/g)) names.push(m[1]!);
  }
  return names;
}

const project = ROOT;
const GENERATED_TRACKED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];
let sync: { status: number | null; output: string };
let committed: Record<string, string> = {};
const read = (path: string) => readFileSync(join(project, path), 'utf8');

beforeAll(() => {
  committed = Object.fromEntries(GENERATED_TRACKED.map((f) => [f, read(f)]));
  const { webDir } = JSON.parse(read('capacitor.config.json')) as { webDir: string };
  const web = join(project, webDir);
  const index = join(web, 'index.html');
  let cleanUp = () => {};
  // Sync needs a web build; a clean checkout has none yet. The stand-in is dated 1970, so that a build check
  // running meanwhile still sees dist/ as out of date, and it is removed again afterwards.
  if (!existsSync(index)) {
    const made = !existsSync(web);
    mkdirSync(web, { recursive: true });
    writeFileSync(index, '<!doctype html><title>stand-in</title>');
    utimesSync(index, 0, 0);
    cleanUp = () => rmSync(made ? web : index, { recursive: true, force: true });
  }
  try {
    const r = spawnSync(process.execPath, [join(ROOT, 'scripts', 'cap.mjs'), 'sync', 'android'], {
      cwd: project,
      encoding: 'utf8',
      timeout: 60_000,
    });
    sync = { status: r.status, output: `${r.stdout}${r.stderr}` };
  } finally {
    cleanUp();
  }
}, 70_000);

describe('the Android project after cap sync', () => {
  it('syncs without errors', () => {
    expect(sync.output).not.toMatch(/\[error\]/);
    expect(sync.status).toBe(0);
  });

  it('includes every plugin package the layers import, in Gradle and in the plugin list', () => {
    const { packages } = layerPlugins();
    expect(packages.length).toBeGreaterThan(5);
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const listed = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map(
      (p) => p.pkg,
    );
    const missing = packages.filter((pkg) => {
      const name = gradleName(pkg);
      return (
        !settings.includes(`include ':${name}'`) ||
        !settings.includes(`'../node_modules/${pkg}/android'`) ||
        !build.includes(`implementation project(':${name}')`) ||
        !listed.includes(pkg)
      );
    });
    expect(missing).toEqual([]);
  });

  it('has a native plugin for every name a layer registers by hand', () => {
    const { registered } = layerPlugins();
    const listed = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map(
      (p) => p.pkg,
    );
    const declared = [
      ...declaredPluginNames(join(project, 'android', 'app', 'src', 'main', 'java')),
      ...listed.flatMap((pkg) => declaredPluginNames(join(ROOT, 'node_modules', pkg, 'android', 'src'))),
    ];
    expect(registered.filter((name) => !declared.includes(name))).toEqual([]);
    // The app's own plugin is registered by its activity.
    expect(read('android/app/src/main/java/com/velqor/app/MainActivity.java')).toContain(
      'registerPlugin(VelqorOverlayPlugin.class)',
    );
  });

  it("copies the app's configuration, whose plugin settings name synced plugins", () => {
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
      appId: string;
      appName: string;
      plugins?: Record<string, unknown>;
    };
    expect([config.appId, config.appName]).toEqual(['com.velqor.app', 'RavooTech Manager']);
    const listed = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map(
      (p) => p.pkg,
    );
    const names = listed.flatMap((pkg) => declaredPluginNames(join(ROOT, 'node_modules', pkg, 'android', 'src')));
    expect(Object.keys(config.plugins ?? {}).filter((name) => !names.includes(name))).toEqual([]);
  });

  it('matches the committed Gradle files, so the checkout is not behind its plugins', () => {
    for (const file of GENERATED_TRACKED) expect(read(file), file).toBe(committed[file]);
  });

  it('opens the sign-up confirmation link and takes text shared from other apps', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="custom_url_scheme">io.supabase.velqor</string>');
    expect(manifest).toMatch(/android:scheme="@string\/custom_url_scheme" android:host="login-callback"/);
    expect(manifest).toMatch(/android\.intent\.action\.SEND[\s\S]*?android:mimeType="text\/plain"/);
    expect(strings).toContain('<string name="app_name">RavooTech Manager</string>');
  });
});
