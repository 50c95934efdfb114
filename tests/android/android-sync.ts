/**
 * Whether the committed `android/` project matches what the console registers: every native
 * plugin package the console imports is named in `capacitor.config.ts`, is a dependency, and is
 * wired into the Gradle project as `npx cap sync android` writes it; every plugin the console
 * registers by name alone (the app's own) has a Java class registered by the main activity.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface AndroidProject {
  /** The console's production sources, by path. */
  consoleSources: Record<string, string>;
  /** `PACKAGE_PLUGINS` of `capacitor.config.ts`. */
  configPlugins: readonly string[];
  configAppId: string;
  packageJson: { dependencies?: Record<string, string> };
  settingsGradle: string;
  capacitorBuildGradle: string;
  appBuildGradle: string;
  /** The app module's Java sources, by path. */
  javaSources: Record<string, string>;
}

const PLUGIN_PACKAGE = /^(@capacitor\/(?!core$|cli$|android$)[\w-]+|capacitor-[\w-]+)$/;
/**
 * Captures the module name of `from '...'`, which covers re-exports too, and of a dynamic
 * `import('...')`.
 */
const IMPORTS = /(?:from\s+|import\s*\(\s*)['"]([^'"]+)['"]/g;
const REGISTERED = /registerPlugin(?:<[^>]*>)?\(\s*['"](\w+)['"]/g;
const SETTINGS_PROJECT =
  /project\(':([\w-]+)'\)\.projectDir\s*=\s*new File\('\.\.\/node_modules\/(.+?)\/android'\)/g;
const BUILD_PROJECT = /implementation project\(':([\w-]+)'\)/g;
/**
 * Captures the plugin's registered name and its class name; `name` has to be the annotation's
 * first argument.
 */
const JAVA_PLUGIN = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"[^)]*\)\s*public class (\w+)/g;
const APPLICATION_ID = /applicationId\b[^\n]*"([\w.]+)"/;

/**
 * `matchAll` throws on a pattern without the `g` flag. It works on a copy of the pattern, so the
 * shared constants carry no position from one text to the next.
 */
const matches = (text: string, pattern: RegExp) => [...text.matchAll(pattern)];
const sorted = (values: Iterable<string>) => [...new Set(values)].sort();
/**
 * Gives the wanted values that are not present, without duplicates and sorted, so the problems
 * come in a stable order. Calling it with the arguments swapped finds the surplus instead.
 */
const missing = (wanted: Iterable<string>, present: Iterable<string>) => {
  const have = new Set(present);
  return sorted(wanted).filter((value) => !have.has(value));
};

/**
 * Collects the problems instead of stopping at the first; an empty list means in sync. Package
 * plugins are followed from import to config, and from there to `package.json`, the Gradle
 * settings and the app build. Plugins registered by name are followed to their Java class and then
 * to the activity.
 */
export function androidSyncProblems(project: AndroidProject): string[] {
  const problems: string[] = [];
  const sources = Object.values(project.consoleSources);
  const imported = sorted(
    sources
      .flatMap((text) => matches(text, IMPORTS).map((m) => m[1]!))
      .filter((name) => PLUGIN_PACKAGE.test(name)),
  );
  const config = sorted(project.configPlugins);
  for (const name of missing(imported, config))
    problems.push(`capacitor.config.ts does not name ${name}, which the console imports`);
  for (const name of missing(config, imported))
    problems.push(`capacitor.config.ts names ${name}, which the console never imports`);

  const dependencies = project.packageJson.dependencies ?? {};
  for (const name of missing(config, Object.keys(dependencies)))
    problems.push(`package.json has no dependency on ${name}`);

  const settings = matches(project.settingsGradle, SETTINGS_PROJECT).map((m) => ({
    project: m[1]!,
    pkg: m[2]!,
  }));
  for (const name of missing(
    config,
    settings.map((s) => s.pkg),
  ))
    problems.push(
      `android/capacitor.settings.gradle does not include ${name}: run npx cap sync android`,
    );
  for (const name of missing(
    settings.map((s) => s.pkg),
    config,
  ))
    problems.push(
      `android/capacitor.settings.gradle includes ${name}, which capacitor.config.ts does not name: run npx cap sync android`,
    );
  // Compares Gradle project names, since the build file does not mention packages. It starts from
  // the settings, so a plugin missing there is reported once, above, and not again here.
  const built = matches(project.capacitorBuildGradle, BUILD_PROJECT).map((m) => m[1]!);
  for (const name of missing(
    settings.map((s) => s.project),
    built,
  ))
    problems.push(
      `android/app/capacitor.build.gradle does not build :${name}: run npx cap sync android`,
    );

  const ownNames = sorted(sources.flatMap((text) => matches(text, REGISTERED).map((m) => m[1]!)));
  // Maps registered name to class, such as `LanPrinter` to `LanPrinterPlugin`; the activity refers
  // to the class, the console to the name.
  const javaPlugins = new Map(
    Object.values(project.javaSources).flatMap((text) =>
      matches(text, JAVA_PLUGIN).map((m) => [m[1]!, m[2]!] as const),
    ),
  );
  // Without a main activity the text is empty, so each named plugin that has a Java class is
  // reported as not registered.
  const activity =
    Object.entries(project.javaSources).find(([path]) =>
      path.endsWith('/MainActivity.java'),
    )?.[1] ?? '';
  for (const name of ownNames) {
    const className = javaPlugins.get(name);
    if (!className)
      problems.push(`no Java class in android/app is the plugin ${name} the console registers`);
    else if (!activity.includes(`registerPlugin(${className}.class)`))
      problems.push(`MainActivity does not register ${className} (plugin ${name})`);
  }

  // Undefined when the build file has no matching line. That differs from the configured id, so it
  // is reported as well.
  const appId = APPLICATION_ID.exec(project.appBuildGradle)?.[1];
  if (appId !== project.configAppId)
    problems.push(
      `android/app/build.gradle's application id ${appId} is not capacitor.config.ts's ${project.configAppId}`,
    );
  return problems;
}

/**
 * Reads files recursively into one shared `out`, keyed by path relative to `root`. `keep` is asked
 * about files only; every directory is entered.
 */
function filesUnder(
  root: string,
  dir: string,
  keep: (path: string) => boolean,
  out: Record<string, string> = {},
) {
  for (const name of readdirSync(join(root, dir))) {
    const path = join(dir, name);
    if (statSync(join(root, path)).isDirectory()) filesUnder(root, path, keep, out);
    else if (keep(path)) out[path] = readFileSync(join(root, path), 'utf8');
  }
  return out;
}

/** The project as committed under `root`. */
export function readAndroidProject(
  root: string,
  configPlugins: readonly string[],
  configAppId: string,
): AndroidProject {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  return {
    consoleSources: filesUnder(
      root,
      'src',
      (path) =>
        /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.includes('test-support'),
    ),
    configPlugins,
    configAppId,
    packageJson: JSON.parse(read('package.json')),
    settingsGradle: read('android/capacitor.settings.gradle'),
    capacitorBuildGradle: read('android/app/capacitor.build.gradle'),
    appBuildGradle: read('android/app/build.gradle'),
    javaSources: filesUnder(root, 'android/app/src/main/java', (path) => path.endsWith('.java')),
  };
}
