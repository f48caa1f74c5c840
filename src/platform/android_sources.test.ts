import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  appProject,
  gradleName,
  installedPlugins,
  refusedGradleLines,
  ROOT,
  unresolvedCapacitorImports,
} from '../testing/android_sources';

describe('the Android build, read without Gradle', () => {
  const projects = [appProject(), ...installedPlugins()];

  it('imports from Capacitor only classes that @capacitor/android has', () => {
    expect(unresolvedCapacitorImports(projects)).toEqual([]);
  });

  it('has no build file that AGP 9 refuses', () => {
    expect(refusedGradleLines(projects)).toEqual([]);
  });

  it('includes exactly the installed plugins, as cap sync writes them', () => {
    const names = installedPlugins().map((plugin) => gradleName(plugin.name));
    const settings = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
    const build = readFileSync(join(ROOT, 'android/app/capacitor.build.gradle'), 'utf8');
    const included = [...settings.matchAll(/^include ':([^']+)'$/gm)].map((m) => m[1]);
    const used = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    expect(included.sort()).toEqual(['capacitor-android', ...names].sort());
    expect(used.sort()).toEqual([...names].sort());
  });
});

describe('the build check', () => {
  let folder: string | undefined;
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = undefined;
  });

  function plugin(files: Record<string, string>) {
    folder = mkdtempSync(join(tmpdir(), 'plugin-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(folder, path)), { recursive: true });
      writeFileSync(join(folder, path), text);
    }
    return [{ name: 'old-plugin', dir: folder, buildFiles: ['build.gradle'] }];
  }

  it('names the plugin, the file and the line of an import Capacitor no longer has', () => {
    const projects = plugin({
      'src/main/java/x/A.java': [
        'package x;',
        'import com.getcapacitor.NativePlugin;',
        'import com.getcapacitor.Plugin;',
        'import com.getcapacitor.annotation.*;',
        'import com.getcapacitor.plugin.util.HttpRequestHandler.ProgressEmitter;',
        'import com.getcapacitor.plugin.util.HttpRequestHandler.NoSuchType;',
      ].join('\n'),
      'src/main/kotlin/x/B.kt': 'import com.getcapacitor.Bridge\nimport com.getcapacitor.Gone\n',
    });
    expect(unresolvedCapacitorImports(projects)).toEqual([
      expect.stringMatching(
        /^old-plugin: src\/main\/java\/x\/A\.java:2: import com\.getcapacitor\.NativePlugin;/,
      ),
      expect.stringMatching(/A\.java:6: .*HttpRequestHandler\.NoSuchType;/),
      expect.stringMatching(
        /^old-plugin: src\/main\/kotlin\/x\/B\.kt:2: import com\.getcapacitor\.Gone/,
      ),
    ]);
  });

  it('names the line of a refused Gradle call, not a commented one', () => {
    const projects = plugin({
      'build.gradle': [
        'android {',
        "  // proguardFiles getDefaultProguardFile('proguard-android.txt')",
        "  maven { url = 'https://plugins.gradle.org/m2/' }",
        "  proguardFiles getDefaultProguardFile('proguard-android.txt'), 'proguard-rules.pro'",
        "  proguardFiles getDefaultProguardFile('proguard-android-optimize.txt')",
        '  lintOptions { abortOnError = false }',
        '  dexOptions { javaMaxHeapSize "4g" }',
        '}',
      ].join('\n'),
    });
    expect(refusedGradleLines(projects)).toEqual([
      expect.stringMatching(/^old-plugin: build\.gradle:4: .*proguard-android\.txt/),
      expect.stringMatching(/^old-plugin: build\.gradle:7: dexOptions/),
    ]);
  });
});
