// Reads the native sources Gradle would compile: the app's own and each installed Capacitor
// plugin's. No Gradle or Android SDK runs here, so what would break the build is looked for in
// the files themselves.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CAPACITOR = join(ROOT, 'node_modules', '@capacitor', 'android');

/** A Gradle project whose sources are checked: the app, or a plugin's `android/` folder. */
export interface NativeProject {
  /** The npm package, or "the app". */
  readonly name: string;
  readonly dir: string;
  /** Its build files, relative to `dir`. */
  readonly buildFiles: readonly string[];
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

/** The dependencies in package.json that bring Android sources, as `cap sync` finds them. */
export function installedPlugins(root = ROOT): NativeProject[] {
  const dependencies = Object.keys(
    (readJson(join(root, 'package.json')).dependencies ?? {}) as Record<string, string>,
  ).sort();
  const plugins: NativeProject[] = [];
  for (const name of dependencies) {
    const dir = join(root, 'node_modules', name);
    const manifest = readJson(join(dir, 'package.json')) as {
      capacitor?: { android?: { src?: string } };
    };
    const android = join(dir, manifest.capacitor?.android?.src ?? 'android');
    if (existsSync(android)) plugins.push({ name, dir: android, buildFiles: ['build.gradle'] });
  }
  return plugins;
}

export function appProject(root = ROOT): NativeProject {
  return {
    name: 'the app',
    dir: join(root, 'android'),
    buildFiles: ['build.gradle', 'app/build.gradle'],
  };
}

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['build', '.gradle', 'node_modules'].includes(entry.name))
        found.push(...sourceFiles(path));
    } else if (/\.(java|kt)$/.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

export function capacitorVersion(): string {
  return String(readJson(join(CAPACITOR, 'package.json')).version);
}

const IMPORT =
  /^\s*import\s+(static\s+)?com\.getcapacitor((?:\.\w+)*)(\.\*)?\s*(?:as\s+\w+\s*)?;?\s*$/;

/**
 * Whether `com.getcapacitor.<path>` names something in Capacitor's Android sources: a package
 * (for a wildcard), a class, a type nested in it, or (for a static import) a member of it.
 */
function resolves(path: string, wildcard: boolean, isStatic: boolean, javaRoot: string): boolean {
  const parts = path.split('.').filter((part) => part !== '');
  const base = join(javaRoot, 'com', 'getcapacitor');
  if (wildcard && !isStatic && existsSync(join(base, ...parts))) return true;
  for (let end = parts.length; end > 0; end--) {
    const file = ['.java', '.kt']
      .map((ext) => join(base, ...parts.slice(0, end - 1), `${parts[end - 1]}${ext}`))
      .find((candidate) => existsSync(candidate));
    if (file === undefined) continue;
    const text = readFileSync(file, 'utf8');
    const rest = parts.slice(end);
    const member = isStatic && !wildcard ? rest.pop() : undefined;
    const nested = rest.every((name) =>
      new RegExp(`\\b(class|interface|enum|record|object)\\s+${name}\\b`).test(text),
    );
    return nested && (member === undefined || new RegExp(`\\b${member}\\b`).test(text));
  }
  return false;
}

/**
 * Every `import com.getcapacitor.…` that names nothing in `@capacitor/android`'s sources: a
 * compile error of the whole build. One line per import: project, file and line, the import.
 */
export function unresolvedCapacitorImports(
  projects: readonly NativeProject[],
  javaRoot = join(CAPACITOR, 'capacitor', 'src', 'main', 'java'),
): string[] {
  const problems: string[] = [];
  for (const project of projects) {
    for (const file of sourceFiles(project.dir)) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, index) => {
          const match = IMPORT.exec(line);
          if (!match) return;
          const [, isStatic, path = '', wildcard] = match;
          if (resolves(path, wildcard !== undefined, isStatic !== undefined, javaRoot)) return;
          problems.push(
            `${project.name}: ${relative(project.dir, file)}:${index + 1}: ${line.trim()} ` +
              `(not in @capacitor/android ${capacitorVersion()})`,
          );
        });
    }
  }
  return problems;
}

/**
 * What AGP 9 refuses in a module's build file. AGP 9 implements only the new DSL interfaces:
 * the old variant API, `variantFilter`, `dexOptions`, `generatePureSplits`, the device-provider
 * hooks and the SDK path getters are gone, and `getDefaultProguardFile` refuses the file that
 * turns R8's optimisation off. `lintOptions` is only deprecated: Capacitor's own library,
 * built with AGP 9.4.1, still uses it.
 */
export const REFUSED_BY_AGP_9: ReadonlyArray<readonly [RegExp, string]> = [
  [/proguard-android\.txt/, "getDefaultProguardFile('proguard-android.txt')"],
  [
    /\b(applicationVariants|libraryVariants|testVariants|unitTestVariants)\b/,
    'the old variant API',
  ],
  [/\bvariantFilter\b/, 'variantFilter'],
  [/\bdexOptions\b/, 'dexOptions'],
  [/\bgeneratePureSplits\b/, 'generatePureSplits'],
  [/\b(deviceProvider|testServer)\b/, 'deviceProvider / testServer'],
  [/\b(sdkDirectory|ndkDirectory|bootClasspath)\b/, 'the SDK path getters'],
];

function withoutComments(line: string, inBlock: { open: boolean }): string {
  let text = line;
  if (inBlock.open) {
    const end = text.indexOf('*/');
    if (end < 0) return '';
    inBlock.open = false;
    text = text.slice(end + 2);
  }
  text = text.replace(/\/\*.*?\*\//g, '');
  const start = text.indexOf('/*');
  if (start >= 0) {
    inBlock.open = true;
    text = text.slice(0, start);
  }
  // A "//" inside a string (a repository URL) only hides the rest of that line.
  return text.replace(/(^|[^:])\/\/.*$/, '$1');
}

/** Every line of the projects' build files that AGP 9 refuses, with project, file and line. */
export function refusedGradleLines(projects: readonly NativeProject[]): string[] {
  const problems: string[] = [];
  for (const project of projects) {
    for (const name of project.buildFiles) {
      const path = join(project.dir, name);
      if (!existsSync(path)) continue;
      const inBlock = { open: false };
      readFileSync(path, 'utf8')
        .split('\n')
        .forEach((line, index) => {
          const code = withoutComments(line, inBlock);
          for (const [pattern, what] of REFUSED_BY_AGP_9) {
            if (pattern.test(code)) {
              problems.push(
                `${project.name}: ${name}:${index + 1}: ${line.trim()} (AGP 9 refuses ${what})`,
              );
            }
          }
        });
    }
  }
  return problems;
}

/** The Gradle project name `cap sync` gives a plugin package. */
export function gradleName(pkg: string): string {
  return pkg.replace('@', '').replace('/', '-');
}
