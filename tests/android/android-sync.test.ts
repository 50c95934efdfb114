/*
 * Checks that the committed Android project is in step with the console, and that the checker
 * notices drift of several kinds. The project is read from disk once and shared. The first test
 * expects no problems from it; each table case then builds a changed copy in memory and expects a
 * matching message, so no case affects the next.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANDROID_APP_ID, PACKAGE_PLUGINS } from '../../capacitor.config';
import { androidSyncProblems, readAndroidProject, type AndroidProject } from './android-sync';

const committed = readAndroidProject(
  resolve(import.meta.dirname, '../..'),
  PACKAGE_PLUGINS,
  ANDROID_APP_ID,
);

describe('the android/ project', () => {
  it('is in sync with the plugins the console registers', () => {
    expect(androidSyncProblems(committed)).toEqual([]);
  });

  // Removes the first match only. If the pattern no longer matches, the text comes back unchanged,
  // no problem is reported and the case fails, so these patterns must follow the wording of the
  // committed files.
  const drop = (text: string, line: RegExp) => text.replace(line, '');
  it.each<[string, (project: AndroidProject) => AndroidProject, string]>([
    [
      'a plugin package imported by the console but left out of the config',
      (p) => ({
        ...p,
        configPlugins: p.configPlugins.filter((name) => name !== '@capacitor/haptics'),
      }),
      'capacitor.config.ts does not name @capacitor/haptics',
    ],
    [
      'a plugin in the config that the console no longer imports',
      (p) => ({ ...p, configPlugins: [...p.configPlugins, '@capacitor/camera'] }),
      'capacitor.config.ts names @capacitor/camera, which the console never imports',
    ],
    [
      'a plugin missing from the Gradle settings',
      (p) => ({
        ...p,
        settingsGradle: drop(p.settingsGradle, /project\(':capacitor-thermal-printer'\)[^\n]*/),
      }),
      'android/capacitor.settings.gradle does not include capacitor-thermal-printer',
    ],
    [
      'a plugin not built into the app',
      (p) => ({
        ...p,
        capacitorBuildGradle: drop(
          p.capacitorBuildGradle,
          /implementation project\(':capacitor-preferences'\)/,
        ),
      }),
      'android/app/capacitor.build.gradle does not build :capacitor-preferences',
    ],
    [
      'the own plugin not registered by the activity',
      (p) => ({
        ...p,
        javaSources: Object.fromEntries(
          Object.entries(p.javaSources).map(([path, text]) => [
            path,
            drop(text, /registerPlugin\(LanPrinterPlugin\.class\);/),
          ]),
        ),
      }),
      'MainActivity does not register LanPrinterPlugin (plugin LanPrinter)',
    ],
    [
      'a registered name without a Java plugin',
      (p) => ({
        ...p,
        consoleSources: { ...p.consoleSources, 'src/extra.ts': "registerPlugin('KitchenDisplay')" },
      }),
      'no Java class in android/app is the plugin KitchenDisplay the console registers',
    ],
    [
      'another application id',
      (p) => ({ ...p, configAppId: 'com.example.other' }),
      "capacitor.config.ts's com.example.other",
    ],
  ])('finds %s', (_case, change, problem) => {
    expect(androidSyncProblems(change(committed))).toEqual(
      expect.arrayContaining([expect.stringContaining(problem)]),
    );
  });
});
