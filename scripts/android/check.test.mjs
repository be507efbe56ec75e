// Checks of the Android project that need no Android SDK: `cap sync android` from the
// production build, what the manifest and resources declare, the names shared with the web
// code, the app's Java compiled against stubs of the Android and Capacitor API (with the API
// levels it calls), and the widget's day count (plain Java). The Java checks need a JDK 17 or
// later and are skipped, with the reason, where there is none.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, delimiter, dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { buildSync } from 'esbuild';
import { Temporal } from 'temporal-polyfill';

/**
 * Resolved from this file's own place, two folders up, so the checks run the same from any working
 * directory.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const APP = join(ROOT, 'android/app');
const MAIN = join(APP, 'src/main');
const RES = join(MAIN, 'res');
const JAVA = join(MAIN, 'java/com/quenzaro/orlimopro');
const JAVA_TESTS = join(APP, 'src/test/java/com/quenzaro/orlimopro');
const STUBS = fileURLToPath(new URL('stubs', import.meta.url));
/**
 * Taken from the Gradle variables, so the level check follows the app when its minimum changes. If
 * that assignment can no longer be matched, the whole file fails on loading.
 */
const MIN_SDK = Number(
  readFileSync(join(ROOT, 'android/variables.gradle'), 'utf8').match(/minSdkVersion = (\d+)/)[1],
);
/**
 * The manifest and resources are parsed with namespaces, so `android:name` can be read only as
 * `name` in this namespace.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

const read = (...path) => readFileSync(join(...path), 'utf8');

/** Parses an XML file; malformed XML fails the check. */
function xml(path) {
  // The XML content type keeps tag names in their own case and attributes in their namespaces,
  // which `attr` relies on; parsing as HTML would lose both.
  return new JSDOM(readFileSync(path, 'utf8'), { contentType: 'text/xml' }).window.document;
}

/**
 * Gives null when the attribute is absent, so a comparison with the expected text fails rather
 * than throws.
 */
const attr = (element, name) => element.getAttributeNS(ANDROID_NS, name);

/** The .java files under a folder, at any depth. */
const javaFiles = (dir) =>
  readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(dir, file))
    .sort();

/** The file behind a resource reference such as "@xml/backup_rules", in any qualifier folder. */
function resourceFiles(reference) {
  const [type, name] = reference.replace(/^@/, '').split('/');
  return readdirSync(RES)
    .filter((dir) => dir === type || dir.startsWith(`${type}-`))
    .flatMap((dir) =>
      readdirSync(join(RES, dir))
        .filter((file) => file.replace(/\..*$/, '') === name)
        .map((file) => join(RES, dir, file)),
    );
}

describe('Android project', () => {
  test('`cap sync android` succeeds from the production build', () => {
    // `cap sync` copies the web build into the Android project, so without a build there is
    // nothing to copy. This assertion says so before the sync fails with a less direct message.
    assert.ok(
      existsSync(join(ROOT, 'dist/orlimo-pro/browser/index.html')),
      'no production build: run `npm run build` first',
    );
    // Run for real, because the files read below under `assets` are what the sync writes.
    const sync = spawnSync('npx', ['cap', 'sync', 'android'], { cwd: ROOT, encoding: 'utf8' });
    assert.equal(sync.status, 0, sync.stdout + sync.stderr);
    assert.ok(existsSync(join(MAIN, 'assets/public/index.html')), 'web assets copied');
    const plugins = JSON.parse(read(MAIN, 'assets/capacitor.plugins.json')).map((p) => p.pkg);
    for (const pkg of [
      '@capacitor/app',
      '@capacitor/filesystem',
      '@capacitor/local-notifications',
      '@capacitor/preferences',
      '@capacitor/share',
    ]) {
      assert.ok(plugins.includes(pkg), `${pkg} is synced`);
    }
    const config = JSON.parse(read(MAIN, 'assets/capacitor.config.json'));
    assert.equal(config.appId, 'com.quenzaro.orlimopro');
    assert.equal(config.appName, 'Orlimo Pro');
    // The notifications plugin looks its default icon up among drawables.
    const icon = config.plugins?.LocalNotifications?.smallIcon;
    assert.equal(icon, 'launcher_icon');
    // The name in the config is only text, so it is also resolved among the drawables: a renamed
    // icon would otherwise go unnoticed.
    assert.ok(resourceFiles(`@drawable/${icon}`).length > 0, `drawable ${icon} exists`);
  });

  test('the app is "Orlimo Pro", com.quenzaro.orlimopro, with the launcher icon', () => {
    assert.match(read(APP, 'build.gradle'), /applicationId "com\.quenzaro\.orlimopro"/);
    const strings = xml(join(RES, 'values/strings.xml'));
    assert.equal(strings.querySelector('string[name="app_name"]')?.textContent, 'Orlimo Pro');
    const application = xml(join(MAIN, 'AndroidManifest.xml')).querySelector('application');
    assert.equal(attr(application, 'icon'), '@mipmap/launcher_icon');
    // Cuts the path down to the part under `res`, for example "mipmap-hdpi/launcher_icon.png", so
    // that each density can be looked for by folder.
    const icons = resourceFiles('@mipmap/launcher_icon').map((f) => f.slice(RES.length + 1));
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(icons.includes(`mipmap-${density}/launcher_icon.png`), `${density} icon`);
    }
    assert.ok(icons.includes('mipmap-anydpi-v26/launcher_icon.xml'), 'adaptive icon');
  });

  test('the manifest asks for notifications, exact alarms and the boot broadcast', () => {
    const manifest = xml(join(MAIN, 'AndroidManifest.xml'));
    // Attribute values come back in full, such as "android.permission.POST_NOTIFICATIONS", hence
    // the prefix added in the loop.
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));
    for (const permission of ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED']) {
      assert.ok(permissions.includes(`android.permission.${permission}`), permission);
    }
  });

  test('backups keep the preferences and leave out the widget values', () => {
    const application = xml(join(MAIN, 'AndroidManifest.xml')).querySelector('application');
    assert.equal(attr(application, 'allowBackup'), 'true');
    // Android stores shared preferences named X in X.xml. The name is read from the Java constant,
    // so renaming it there without changing the backup rules fails this test.
    const widgetFile = read(JAVA, 'WidgetData.java').match(/PREFERENCES = "([^"]+)"/)[1] + '.xml';
    // Android 11 and lower read `fullBackupContent`; Android 12 and later read
    // `dataExtractionRules`, where cloud backup and device transfer have separate rules. All three
    // sections must therefore say the same.
    for (const [attribute, sections] of [
      ['fullBackupContent', ['full-backup-content']],
      ['dataExtractionRules', ['cloud-backup', 'device-transfer']],
    ]) {
      const [file] = resourceFiles(attr(application, attribute));
      assert.ok(file, `${attribute} points at a file`);
      const rules = xml(file);
      for (const section of sections) {
        // Collects the paths of the section's direct children of one kind, include or exclude, for
        // shared preferences alone; rules for other domains are not looked at.
        const rule = (kind) =>
          [...rules.querySelectorAll(`${section} > ${kind}[domain="sharedpref"]`)].map((r) =>
            r.getAttribute('path'),
          );
        // Capacitor Preferences keeps every value in the "CapacitorStorage" file.
        assert.deepEqual(rule('include'), ['CapacitorStorage.xml'], `${section} includes`);
        // The includes are compared as an exact list, while the excludes may hold further files
        // beside the widget's.
        assert.ok(rule('exclude').includes(widgetFile), `${section} excludes ${widgetFile}`);
      }
    }
  });

  test("the share sheet can reach an export written to the app's cache", () => {
    // The share plugin hands files over through the provider "<package>.fileprovider".
    const provider = [...xml(join(MAIN, 'AndroidManifest.xml')).querySelectorAll('provider')].find(
      (p) => attr(p, 'authorities') === '${applicationId}.fileprovider',
    );
    // The authority is matched with its placeholder still in it, since this is the source manifest
    // and Gradle fills in the package only when building.
    assert.ok(provider, 'the file provider is declared');
    assert.equal(attr(provider, 'grantUriPermissions'), 'true');
    // `*|name` matches the attribute in any namespace. A selector given to `querySelector` has no
    // way to declare the `android` prefix.
    const paths = provider.querySelector('meta-data[*|name="android.support.FILE_PROVIDER_PATHS"]');
    const [file] = resourceFiles(attr(paths, 'resource'));
    const cache = [...xml(file).querySelectorAll('cache-path')].map((c) => c.getAttribute('path'));
    assert.ok(cache.includes('.'), 'the whole cache folder is shared');
    // Ties both ends together: the web code writes the export to the cache directory, the one that
    // `cache-path` exposes. Moving the export elsewhere needs another path entry in that XML.
    const adapter = read(ROOT, 'src/app/platform/backup/android-backup-files.ts');
    assert.match(adapter, /directory: Directory\.Cache/);
  });

  test('the widget provider is declared with its info, and named as the app names it', () => {
    const receiver = [...xml(join(MAIN, 'AndroidManifest.xml')).querySelectorAll('receiver')].find(
      (r) => attr(r, 'name') === '.OrlimoWidgetProvider',
    );
    assert.ok(receiver, 'receiver .OrlimoWidgetProvider');
    const actions = [...receiver.querySelectorAll('intent-filter > action')].map((a) => attr(a, 'name'));
    // Besides ordinary updates, the widget listens for changes of clock and time zone, since
    // either can change which day is today and so the count.
    for (const action of [
      'android.appwidget.action.APPWIDGET_UPDATE',
      'android.intent.action.TIME_SET',
      'android.intent.action.TIMEZONE_CHANGED',
    ]) {
      assert.ok(actions.includes(action), action);
    }
    const info = receiver.querySelector('meta-data');
    assert.equal(attr(info, 'name'), 'android.appwidget.provider');
    // Follows the chain from manifest to provider info to initial layout, then checks that each
    // `R.id` used in the Java provider is declared in that layout. A view id the layout lacks
    // would compile if another file declared it.
    const [infoFile] = resourceFiles(attr(info, 'resource'));
    const layout = attr(xml(infoFile).documentElement, 'initialLayout');
    const [layoutFile] = resourceFiles(layout);
    const ids = [...xml(layoutFile).querySelectorAll('*')].map((v) => attr(v, 'id'));
    for (const id of read(JAVA, 'OrlimoWidgetProvider.java').matchAll(/R\.id\.(\w+)/g)) {
      assert.ok(ids.includes(`@+id/${id[1]}`), `layout has ${id[1]}`);
    }
    // The update names the provider class inside the app's package.
    const names = read(ROOT, 'src/app/domain/home-widget/widget-service.ts');
    // Reads the first `name` in WIDGET_NAMES and expects a Java class file of that name; renaming
    // the class on one side alone fails here.
    const name = names.match(/WIDGET_NAMES[^{]*\{\s*name: '(\w+)'/)[1];
    assert.ok(existsSync(join(JAVA, `${name}.java`)), `${name}.java`);
  });

  test('the plugin, its registration and the widget keys match the web code', () => {
    const plugin = read(JAVA, 'WidgetBridgePlugin.java');
    const adapter = read(ROOT, 'src/app/platform/home-widget/android-widget-bridge.ts');
    // The name in the annotation is the only link between the two languages, so it is read from
    // the Java and then looked for in the web adapter's `registerPlugin` call.
    const pluginName = plugin.match(/@CapacitorPlugin\(name = "(\w+)"\)/)[1];
    assert.match(adapter, new RegExp(`registerPlugin<\\w+>\\('${pluginName}'\\)`));
    assert.match(read(JAVA, 'MainActivity.java'), /registerPlugin\(WidgetBridgePlugin\.class\)/);
    for (const method of ['setAppGroupId', 'saveWidgetData', 'updateWidget']) {
      // The whitespace in the pattern may include a line break, so the annotation can stand on the
      // line above the method.
      assert.match(plugin, new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    }
    const service = read(ROOT, 'src/app/domain/home-widget/widget-service.ts');
    // Keys written as literals in the service are found by pattern. The date and yearly keys are
    // constants in the adapter and are added one by one, so a further constant of that kind needs
    // its own line here.
    const webKeys = [...service.matchAll(/saveWidgetData\('(\w+)'/g)].map((m) => m[1]);
    webKeys.push(adapter.match(/WIDGET_DATE_KEY = '(\w+)'/)[1]);
    webKeys.push(adapter.match(/WIDGET_YEARLY_KEY = '(\w+)'/)[1]);
    const nativeKeys = [...read(JAVA, 'WidgetData.java').matchAll(/KEY_\w+ = "(\w+)"/g)].map((m) => m[1]);
    // Both lists are sorted and compared whole: a key saved by the web but not declared in Java
    // fails, and so does the reverse.
    assert.deepEqual(nativeKeys.sort(), webKeys.sort());
  });

  test('every plugin of the app is registered, and every name the web code asks for exists', () => {
    // Classes without the plugin annotation drop out, so a new plugin is picked up from its source
    // without being listed here.
    const natives = javaFiles(join(MAIN, 'java')).flatMap((file) => {
      const name = readFileSync(file, 'utf8').match(/@CapacitorPlugin\(name = "(\w+)"\)/)?.[1];
      return name ? [{ name, className: basename(file, '.java') }] : [];
    });
    const activity = read(JAVA, 'MainActivity.java');
    for (const { className } of natives) {
      assert.match(activity, new RegExp(`registerPlugin\\(${className}\\.class\\)`), className);
    }
    const web = readdirSync(join(ROOT, 'src'), { recursive: true })
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'))
      .flatMap((file) => [...read(ROOT, 'src', file).matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)])
      .map((m) => m[1]);
    // Without this, a changed calling style that the pattern misses would leave the loop below
    // with nothing to check, and the test would pass.
    assert.ok(web.length > 0, 'the web code registers plugins');
    for (const name of web) {
      // Checked in one direction: each name the web asks for needs a native plugin, while a native
      // plugin that the web does not use is allowed here.
      assert.ok(
        natives.some((n) => n.name === name),
        `native plugin ${name} for the web code's registerPlugin`,
      );
    }
  });

  test('the device settings plugin offers exactly what the web adapter calls', () => {
    // The contract of the adapter over registerPlugin('OrlimoDeviceSettings'):
    // is24HourFormat() and areNotificationsEnabled() resolve { value: boolean },
    // openNotificationSettings() resolves once the screen is open and rejects when there is none.
    const plugin = read(JAVA, 'DeviceSettingsPlugin.java');
    assert.match(plugin, /@CapacitorPlugin\(name = "OrlimoDeviceSettings"\)/);
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)];
    // An exact list, so a method added to the plugin must also be added here, and one dropped from
    // it fails as well.
    assert.deepEqual(
      methods.map((m) => m[1]).sort(),
      ['areNotificationsEnabled', 'is24HourFormat', 'openNotificationSettings'],
    );
    assert.match(plugin, /new JSObject\(\)\.put\("value", value\)/);
  });

  test('every resource file is well-formed XML', () => {
    for (const dir of readdirSync(RES)) {
      // Goes through all qualifier folders, including files that no other test opens; images are
      // left out by the extension.
      for (const file of readdirSync(join(RES, dir)).filter((f) => f.endsWith('.xml'))) {
        assert.doesNotThrow(() => xml(join(RES, dir, file)), `${dir}/${file}`);
      }
    }
  });
});

/** The app's rule: local midnights, their exact distance divided by 24 hours, truncated. */
function expectedDays(zone, nowMs, date) {
  // Given only a zone, Temporal returns the first instant of the day, which is not 00:00 where the
  // clock jumps over midnight.
  const midnight = (d) => Temporal.PlainDate.from(d).toZonedDateTime({ timeZone: zone }).epochMilliseconds;
  const today = Temporal.Instant.fromEpochMilliseconds(nowMs).toZonedDateTimeISO(zone).toPlainDate();
  // Rome's 25 March to 1 April 2026 spans a 23-hour day: 167 hours, 6.96 days, cut to 6. The
  // absolute value makes past and future dates read alike, and the text form matches the Java
  // harness's answers.
  return String(Math.abs(Math.trunc((midnight(date) - midnight(today)) / 86_400_000)));
}

/**
 * The app's own rule for a date that comes back every year, bundled from its source: the count
 * to its next return (`nextYearlyDay`), as the app hands the widget, on a device in `zone`.
 */
const appYearly = loadAppYearly();

/**
 * Bundles the app's TypeScript in memory, imports the result and returns a function that counts
 * for a given zone, instant and date. The global Temporal has to be replaced before the import, so
 * that the app's code finds the one whose zone can be set.
 */
async function loadAppYearly() {
  let zone = 'UTC';
  // The app reads the device's zone from Temporal, once per task.
  globalThis.Temporal = Object.create(Temporal, {
    Now: { value: Object.create(Temporal.Now, { timeZoneId: { value: () => zone } }) },
  });
  // A small entry written on the spot re-exports just the three names needed. `resolveDir` makes
  // its relative paths start at the project root, and `write: false` leaves no file behind.
  const bundle = buildSync({
    stdin: {
      contents: [
        "export { nextYearlyDay } from './src/app/domain/events/yearly';",
        "export { calendarDaysUntil } from './src/app/domain/events/calendar-days';",
        "export { EventDateTime } from './src/app/domain/events/event-date-time';",
      ].join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  });
  // Encoding the code keeps characters such as # and % from breaking the data URL.
  const app = await import(
    'data:text/javascript,' + encodeURIComponent(bundle.outputFiles[0].text)
  );
  // Await each call before making the next: `zone` is one variable shared by all calls, so two
  // overlapping calls for different zones could both count in the second one.
  return async (inZone, nowMs, date) => {
    if (inZone !== zone) {
      zone = inZone;
      await Promise.resolve(); // the next task reads the new zone
    }
    const { year, month, day } = Temporal.PlainDate.from(date);
    const next = app.nextYearlyDay(app.EventDateTime.local(year, month, day), nowMs);
    // Absolute and as text, the same form `expectedDays` gives, so either function can be handed
    // to `agreeOn`.
    return String(Math.abs(app.calendarDaysUntil(next, nowMs)));
  };
}

function expectedMidnight(zone, nowMs) {
  // Adds one calendar day and takes its start instead of adding 24 hours, which would miss
  // midnight on days of 23 or 25 hours.
  const today = Temporal.Instant.fromEpochMilliseconds(nowMs).toZonedDateTimeISO(zone).toPlainDate();
  return String(today.add({ days: 1 }).toZonedDateTime({ timeZone: zone }).epochMilliseconds);
}

/** Why the Java checks cannot run on this machine, or false: they need javac and java 17+. */
function missingJdk() {
  for (const tool of ['javac', 'java']) {
    const run = spawnSync(tool, ['-version'], { encoding: 'utf8' });
    if (run.error || run.status !== 0) return `no ${tool} on this machine: install a JDK 17 or later`;
    // The version may go to either output stream, so both are searched. "javac 17.0.2" gives 17,
    // and `version "21.0.1"` gives 21; the old style "1.8.0" gives 1 and counts as too old.
    const major = Number(`${run.stdout}${run.stderr}`.match(/(?:javac |version ")(\d+)/)?.[1]);
    // Written as a negation so that an unreadable version, which becomes NaN, is refused too;
    // `major < 17` would let it through.
    if (!(major >= 17)) return `${tool} ${major} is older than 17: install a JDK 17 or later`;
  }
  return false;
}

/**
 * Worked out while the file loads, since `describe` needs its `skip` option at once. The text
 * becomes the reason shown, and false lets the Java tests run.
 */
const noJdk = missingJdk();

/** javac as the check runs it: Java 17, every lint category, warnings as errors, no processors. */
const javac = (args) =>
  spawnSync('javac', ['--release', '17', '-Xlint:all', '-Werror', '-proc:none', ...args], {
    encoding: 'utf8',
  });

// Resource types whose values-file element name differs from the R class they land in.
const VALUE_TYPES = { 'string-array': 'array', 'integer-array': 'array' };

/**
 * The R class Gradle would generate from res/ (library resources aside): a constant for each
 * file, each named value and each "@+id/", so that a misspelt resource fails to compile.
 */
function rClass() {
  // One set of names per type, because the same icon or string occurs in several qualifier folders
  // and a constant declared twice would not compile.
  const types = new Map();
  const add = (type, name) => {
    if (!types.has(type)) types.set(type, new Set());
    // Dots cannot appear in a Java name, so a style "Theme.App" becomes the constant `Theme_App`,
    // as in Gradle's R class.
    types.get(type).add(name.replaceAll('.', '_'));
  };
  for (const dir of readdirSync(RES)) {
    const type = dir.split('-')[0];
    for (const file of readdirSync(join(RES, dir))) {
      const path = join(RES, dir, file);
      // In a `values` folder, "values-night" included, each named element is a resource and the
      // file name means nothing. In other folders the file itself is the resource.
      if (type === 'values') {
        for (const element of xml(path).documentElement.children) {
          const name = element.getAttribute('name');
          // A generic `<item>` states its type in an attribute; other elements are their own type,
          // apart from those renamed by VALUE_TYPES, so `string-array` lands in `R.array`.
          // Elements without a name are skipped.
          const kind = element.tagName === 'item' ? element.getAttribute('type') : element.tagName;
          if (name && kind) add(VALUE_TYPES[kind] ?? kind, name);
        }
      } else {
        add(type, file.replace(/\..*$/, ''));
      }
      if (file.endsWith('.xml')) {
        for (const id of readFileSync(path, 'utf8').matchAll(/@\+id\/([\w.]+)/g)) add('id', id[1]);
      }
    }
  }
  // The constants only have to differ from one another; the counter runs on across the types.
  let value = 0x7f000000;
  const classes = [...types]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([type, names]) => {
      // Types and names are sorted, so the same resources give the same file.
      const fields = [...names]
        .sort()
        .map((name) => `        public static final int ${name} = 0x${(value += 1).toString(16)};`);
      return [
        `    public static final class ${type} {`,
        `        private ${type}() {}`,
        ...fields,
        '    }',
      ].join('\n');
    });
  return [
    'package com.quenzaro.orlimopro;',
    '',
    '/** Generated by the Android check from res/, as Gradle would. */',
    'public final class R {',
    '    private R() {}',
    ...classes,
    '}',
    '',
  ].join('\n');
}

/** "file:line: error: message" lines of javac's or ApiLevelCheck's output, by file and line. */
const errorLines = (output) =>
  [...output.matchAll(/^(.+?\.java):(\d+): error: (.*)$/gm)].map(([, file, line, message]) => ({
    where: `${basename(file)}:${line}`,
    file,
    message,
  }));

/** The 1-based line of the first occurrence of `text` in `source`. */
const lineOf = (source, text) => source.slice(0, source.indexOf(text)).split('\n').length;

describe('the app\'s Java against stubs of the Android and Capacitor API', { skip: noJdk }, () => {
  // Filled once by `before` and shared by the tests below: compiled stubs, the compiled level
  // checker and the generated R source, all in one temporary folder that `after` removes.
  let work;
  let stubClasses;
  let checkClasses;
  let rFile;

  before(() => {
    work = mkdtempSync(join(tmpdir(), 'android-java-'));
    stubClasses = join(work, 'stubs');
    // The stubs go through the same strict `javac`, so a warning in a stub stops the suite before
    // any of the app's code is judged.
    const stubs = javac(['-d', stubClasses, ...javaFiles(STUBS)]);
    assert.equal(stubs.status, 0, `the stubs compile\n${stubs.stdout}${stubs.stderr}`);
    checkClasses = join(work, 'check');
    const check = javac(['-d', checkClasses, fileURLToPath(new URL('ApiLevelCheck.java', import.meta.url))]);
    assert.equal(check.status, 0, `ApiLevelCheck compiles\n${check.stdout}${check.stderr}`);
    // Placed in folders that follow its package. It stays a source file and is passed to each
    // compile along with the app's own.
    rFile = join(work, 'generated/com/quenzaro/orlimopro/R.java');
    mkdirSync(dirname(rFile), { recursive: true });
    writeFileSync(rFile, rClass());
  });

  after(() => rmSync(work, { recursive: true, force: true }));

  let runs = 0;
  // Each run writes to a numbered folder of its own, so classes from a deliberately broken compile
  // do not mix with another's.
  const compile = (sources) =>
    javac(['-d', join(work, `app-${(runs += 1)}`), '-cp', stubClasses, ...sources, rFile]);
  // Runs the checker with the minimum API, the stub roots joined by the platform's path separator,
  // and then the sources. Its findings are read from standard output, while `javac` reports its
  // errors on standard error.
  const levels = (stubRoots, sources) =>
    spawnSync(
      'java',
      ['-cp', checkClasses, 'ApiLevelCheck', String(MIN_SDK), stubRoots.join(delimiter), ...sources],
      { encoding: 'utf8' },
    );

  /** The app's Java copied to a scratch folder, with `edits` ([file, from, to]) applied. */
  function edited(edits) {
    const dir = mkdtempSync(join(work, 'edited-'));
    const files = javaFiles(join(MAIN, 'java'));
    // Copied flat, by file name alone: `javac` is given each file explicitly and needs no package
    // folders. Two classes of the same name in different packages would overwrite each other here.
    for (const file of files) cpSync(file, join(dir, basename(file)));
    return {
      files: files.map((file) => join(dir, basename(file))),
      lines: edits.map(([file, from, to]) => {
        // Read again for each edit, so several edits to one file add up. The line returned is the
        // one before the change, and holds as long as no later edit adds lines above it.
        const source = readFileSync(join(dir, file), 'utf8');
        // Stops an edit from silently doing nothing once the app's code has changed; the failure
        // names the text to update.
        assert.ok(source.includes(from), `${file} holds ${from}`);
        // Replaces the first occurrence only, the same one whose line `lineOf` counts.
        writeFileSync(join(dir, file), source.replace(from, to));
        return `${file}:${lineOf(source, from)}`;
      }),
    };
  }

  test('compiles with every lint warning as an error', () => {
    const run = compile(javaFiles(join(MAIN, 'java')));
    assert.equal(run.status, 0, run.stdout + run.stderr);
    // `javac` can also print notes that do not change its exit status, hence the check for no
    // output at all.
    assert.equal(run.stdout + run.stderr, '', 'no warnings');
  });

  test(`calls above API ${MIN_SDK} are guarded, and the stubs hold only what the app uses`, () => {
    const run = levels([STUBS], [...javaFiles(join(MAIN, 'java')), rFile]);
    // Compared before the status, so that a failure shows the findings themselves and not merely a
    // wrong number.
    assert.equal(run.stdout + run.stderr, '');
    assert.equal(run.status, 0);
  });

  test('a misspelt name, a wrong argument type or a misspelt resource fails the compile', () => {
    const edits = [
      // file, what is there, the mistake, what javac says
      ['WidgetBridgePlugin.java', 'call.resolve();', 'call.resolved();', /^cannot find symbol/],
      [
        'OrlimoWidgetProvider.java',
        'views.setTextColor(R.id.widget_days, data.color);',
        'views.setTextColor(R.id.widget_days, data.title);',
        /^incompatible types: String cannot be converted to int/,
      ],
      ['WidgetData.java', 'R.string.widget_no_event', 'R.string.widget_no_events', /^cannot find symbol/],
      [
        'DeviceSettingsPlugin.java',
        'DateFormat.is24HourFormat(getContext())',
        'DateFormat.is24HourFormat(call)',
        /^incompatible types: PluginCall cannot be converted to Context/,
      ],
      [
        'MainActivity.java',
        'registerPlugin(DeviceSettingsPlugin.class);',
        'registerPlugin(WidgetData.class);',
        /^incompatible types: Class<WidgetData> cannot be converted to Class<\? extends Plugin>/,
      ],
      ['WidgetDays.java', 'int[] ymd = parseDate(date);', 'int[] ymd = parseDates(date);', /^cannot find symbol/],
    ];
    // The mistakes all go into one compile, which saves a `javac` run for each; the errors are
    // told apart by file and line.
    const { files, lines } = edited(edits.map(([file, from, to]) => [file, from, to]));
    const run = compile(files);
    assert.notEqual(run.status, 0);
    const errors = errorLines(run.stderr);
    edits.forEach(([, , , message], i) => {
      // A single mistake can cause several errors on its line, so one matching message is enough,
      // and errors on other lines are ignored.
      const found = errors.filter((e) => e.where === lines[i]).map((e) => e.message);
      assert.ok(found.some((m) => message.test(m)), `${lines[i]}: ${message} in\n${run.stderr}`);
    });
  });

  test('a lint warning alone fails the compile', () => {
    // The replacement is valid Java that does the same thing through a raw `Map`, so nothing but
    // the lint setting can reject it.
    const { files } = edited([
      [
        'WidgetData.java',
        'Object value = prefs.getAll().get(key);',
        'java.util.Map all = prefs.getAll();\n        Object value = all.get(key);',
      ],
    ]);
    const run = compile(files);
    assert.notEqual(run.status, 0);
    // The two messages together show why it failed: the lint warning was raised, and turning
    // warnings into errors made it count.
    assert.match(run.stderr, /warning: \[rawtypes\] found raw type: Map/);
    assert.match(run.stderr, /error: warnings found and -Werror specified/);
  });

  test('the level check flags unguarded calls, accepts the guards it knows, and vets the stubs', () => {
    const fixture = join(work, 'fixture/Fixture.java');
    // Kept under a root of its own, apart from the real stubs, so that only this test passes it to
    // the checker.
    const extraStub = join(work, 'fixture-stubs/android/fixture/Unnoted.java');
    mkdirSync(dirname(fixture), { recursive: true });
    mkdirSync(dirname(extraStub), { recursive: true });
    // A stub with neither a level nor its own constructor.
    writeFileSync(extraStub, 'package android.fixture;\n\npublic class Unnoted {}\n');
    // Lines marked "// flagged" must be reported and the others must not.
    // `areNotificationsEnabled` needs API 24 and `EXTRA_APP_PACKAGE` needs 26, so a guard for 24
    // covers the first but not the second. `> 25` counts as 26 or more; an `||` with another
    // condition guarantees nothing; and an early return is not recognised as a guard.
    const source = `package fixture;

import android.app.NotificationManager;
import android.fixture.Unnoted;
import android.os.Build;
import android.provider.Settings;

class Fixture {
    String calls(NotificationManager m, Unnoted u) {
        String s = "";
        m.areNotificationsEnabled(); // flagged
        s += Settings.EXTRA_APP_PACKAGE; // flagged
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) m.areNotificationsEnabled();
        if (Build.VERSION.SDK_INT >= 24) {
            m.areNotificationsEnabled();
            s += Settings.EXTRA_APP_PACKAGE; // flagged
        }
        if (Build.VERSION.SDK_INT > 25) s += Settings.EXTRA_APP_PACKAGE;
        if (26 <= Build.VERSION.SDK_INT) s += Settings.EXTRA_APP_PACKAGE;
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            s += Settings.EXTRA_APP_PACKAGE; // flagged
        } else {
            s += Settings.EXTRA_APP_PACKAGE;
        }
        if (!(Build.VERSION.SDK_INT < 26)) s += Settings.EXTRA_APP_PACKAGE;
        if (Build.VERSION.SDK_INT >= 26 && u != null) s += Settings.EXTRA_APP_PACKAGE;
        if (Build.VERSION.SDK_INT >= 26 || u != null) s += Settings.EXTRA_APP_PACKAGE; // flagged
        if (Build.VERSION.SDK_INT == 26) s += Settings.EXTRA_APP_PACKAGE;
        if (Build.VERSION.SDK_INT <= 26) s += Settings.EXTRA_APP_PACKAGE; // flagged
        boolean a = Build.VERSION.SDK_INT >= 24 && m.areNotificationsEnabled();
        boolean b = Build.VERSION.SDK_INT < 24 || m.areNotificationsEnabled();
        boolean c = Build.VERSION.SDK_INT >= 24 ? m.areNotificationsEnabled() : false;
        boolean d = Build.VERSION.SDK_INT >= 24 ? false : m.areNotificationsEnabled(); // flagged
        return s + a + b + c + d;
    }

    Runnable later() {
        if (Build.VERSION.SDK_INT < 26) return null;
        return () -> System.out.println(Settings.EXTRA_APP_PACKAGE); // flagged: no early return
    }

    Runnable inside() {
        if (Build.VERSION.SDK_INT >= 26) {
            return new Runnable() {
                @Override
                public void run() {
                    System.out.println(Settings.EXTRA_APP_PACKAGE);
                }
            };
        }
        return null;
    }

    @apilevel.Since(1) // flagged: the annotation exists only in the stubs
    void noted() {}
}
`;
    writeFileSync(fixture, source);
    const run = levels([STUBS, join(work, 'fixture-stubs')], [fixture]);
    // Status 1 means that findings were reported.
    assert.equal(run.status, 1, run.stdout + run.stderr);
    const findings = errorLines(run.stdout);
    // The expected places come from the marks, so lines can be added to the fixture without
    // renumbering. The message check below takes the second mark, which must stay on an
    // `EXTRA_APP_PACKAGE` line.
    const flagged = source
      .split('\n')
      .flatMap((line, i) => (line.includes('// flagged') ? [`Fixture.java:${i + 1}`] : []));
    // The whole list is compared in order, so a false alarm or a repeated finding fails just as a
    // missed one does.
    assert.deepEqual(
      findings.filter((f) => f.file === fixture).map((f) => f.where),
      flagged,
    );
    assert.match(
      findings.find((f) => f.where === flagged[1]).message,
      /^android\.provider\.Settings\.EXTRA_APP_PACKAGE needs API 26 \(minSdkVersion 23\)/,
    );
    // Findings outside the fixture concern the stubs themselves, and are matched by their full
    // message, as their lines do not matter here.
    const stubFindings = findings.filter((f) => f.file !== fixture).map((f) => f.message);
    for (const message of [
      'stub android.fixture.Unnoted has no @Since: note the API level it needs',
      'stub android.fixture.Unnoted must declare its constructors (a private one where the real class has no public one)',
      // The fixture calls nothing of AlarmManager, so for it the stub is noise.
      "stub android.app.AlarmManager.setWindow(int, long, long, android.app.PendingIntent) is used by none of the app's Java: remove it",
    ]) {
      // Only looked for among the rest: the fixture uses so few stubs that others are reported as
      // unused too.
      assert.ok(stubFindings.includes(message), message);
    }
  });
});

describe('widget day count (Java)', { skip: noJdk }, () => {
  /** Runs WidgetDays through its harness in the app's JVM test folder, one question per line. */
  function ask(lines) {
    const out = mkdtempSync(join(tmpdir(), 'widget-days-'));
    try {
      // `WidgetDays` and its harness compile on their own, with no stubs on the class path, so the
      // day count has to stay free of Android classes.
      execFileSync('javac', [
        '-d',
        out,
        join(JAVA, 'WidgetDays.java'),
        join(JAVA_TESTS, 'WidgetDaysCheck.java'),
      ]);
      // The questions go in together on standard input, so one JVM start serves thousands of them.
      // A failing exit status throws.
      const answer = execFileSync('java', ['-cp', out, 'com.quenzaro.orlimopro.WidgetDaysCheck'], {
        input: lines.join('\n') + '\n',
        encoding: 'utf8',
      });
      // Answers come one per line in the order asked, which is what lets the callers match them to
      // questions by index.
      return answer.trimEnd().split('\n');
    } finally {
      // In a `finally`, so the folder goes away even when the compile or the run throws.
      rmSync(out, { recursive: true, force: true });
    }
  }

  // The texts carry their own UTC offset, so the instant does not depend on the zone of the
  // machine running the test.
  const at = (text) => Date.parse(text);

  /** Asks each case (zone, now, event date, the app's count) by `rule`, checked both ways. */
  async function agreeOn(rule, cases, expected) {
    // The closing 99 is the stored count, which the widget shows when it cannot use the date. An
    // answer of 99 would thus reveal that the date was not counted at all.
    const answers = ask(cases.map(([zone, now, date]) => `${rule} ${zone} ${at(now)} ${date} 99`));
    assert.deepEqual(answers, cases.map((c) => c[3]));
    const app = [];
    // One after another rather than with `Promise.all`, since the yearly function keeps its zone
    // in a shared variable.
    for (const [zone, now, date] of cases) app.push(await expected(zone, at(now), date));
    // With the Java already equal to the written numbers, this shows that the web code gives them
    // as well, and that the table itself is right.
    assert.deepEqual(app, answers);
  }

  test('counts as the app does, across clock changes', async () => {
    // Truncation treats short and long days differently. From 29 to 30 March 2026 Rome has 23
    // hours, which gives 0; from 22 to 29 October it has 169 hours, 7.04 days, which still gives
    // 7.
    const cases = [
      // zone, now, event date, the app's count
      ['Europe/Rome', '2026-01-10T12:00:00+01:00', '2026-01-10', '0'],
      ['Europe/Rome', '2026-01-10T23:59:00+01:00', '2026-01-11', '1'],
      ['Europe/Rome', '2026-01-10T00:00:00+01:00', '2026-01-09', '1'],
      ['Europe/Rome', '2026-01-10T12:00:00+01:00', '2026-01-17', '7'],
      // a week that holds the spring-forward day is one hour short: 6
      ['Europe/Rome', '2026-03-25T10:00:00+01:00', '2026-04-01', '6'],
      ['Europe/Rome', '2026-04-01T10:00:00+02:00', '2026-03-25', '6'],
      ['Europe/Rome', '2026-03-29T12:00:00+02:00', '2026-03-30', '0'],
      // falling back changes nothing
      ['Europe/Rome', '2026-10-22T10:00:00+02:00', '2026-10-29', '7'],
    ];
    await agreeOn('days', cases, expectedDays);
  });

  test('agrees with the app for every day of a year in zones with odd clock changes', () => {
    // Santiago and Havana change their clocks around midnight, so a day may not begin at 00:00;
    // Lord Howe shifts by half an hour; Kolkata does not change at all.
    const zones = ['Europe/Rome', 'America/Santiago', 'America/Havana', 'Australia/Lord_Howe', 'Asia/Kolkata'];
    const lines = [];
    const expected = [];
    for (const zone of zones) {
      // Starts at local noon, and adding calendar days keeps it there, so `now` stays well inside
      // its day even when the clock changes.
      const start = Temporal.ZonedDateTime.from({ timeZone: zone, year: 2026, month: 1, day: 1, hour: 12 });
      for (let day = 0; day < 365; day += 1) {
        const now = start.add({ days: day }).epochMilliseconds;
        // Dates on both sides of today, near and further off, so that spans with and without a
        // clock change are met in both directions.
        for (const ahead of [-8, -1, 0, 1, 7, 30]) {
          const date = start.add({ days: day + ahead }).toPlainDate().toString();
          lines.push(`days ${zone} ${now} ${date} 99`);
          expected.push(expectedDays(zone, now, date));
        }
        // Asks for the next local midnight as well, in the same run. That makes 7 questions a day,
        // or 12,775 for five zones.
        lines.push(`midnight ${zone} ${now}`);
        expected.push(expectedMidnight(zone, now));
      }
    }
    const answers = ask(lines);
    const wrong = answers
      .map((answer, i) => [lines[i], answer, expected[i]])
      .filter(([, answer, want]) => answer !== want);
    // Shows at most five differences, each with its question, the answer and the value wanted; the
    // message gives the total.
    assert.deepEqual(wrong.slice(0, 5), [], `${wrong.length} of ${lines.length} differ`);
  });

  test('counts a yearly date to its next return, 29 February to 28 February', async () => {
    // From 27 February 2027 the next return is the 28th, so 1; from 1 March 2027 it is the real 29
    // February 2028, so 365. A date still ahead, such as 1 June 2030, counts to itself and not to
    // an earlier June.
    const cases = [
      // zone, now, event date, the app's count
      ['Europe/Rome', '2026-03-15T09:00:00+01:00', '2026-03-12', '362'],
      ['Europe/Rome', '2026-03-12T23:00:00+01:00', '2026-03-12', '0'],
      ['Europe/Rome', '2026-03-13T00:00:00+01:00', '2026-03-12', '364'],
      ['Europe/Rome', '2026-12-31T12:00:00+01:00', '2020-01-01', '1'],
      ['Europe/Rome', '2026-12-31T12:00:00+01:00', '2020-12-31', '0'],
      ['Europe/Rome', '2027-02-27T12:00:00+01:00', '2024-02-29', '1'],
      ['Europe/Rome', '2027-03-01T12:00:00+01:00', '2024-02-29', '365'],
      // a birthday is today all through its day, and next year's from the day after
      ['Europe/Rome', '2027-02-14T10:00:00+01:00', '1995-02-14', '0'],
      ['Europe/Rome', '2027-02-15T10:00:00+01:00', '1995-02-14', '364'],
      ['America/New_York', '2026-12-31T22:00:00-05:00', '2025-01-01', '1'],
      // five spring-forward days and four fall-back ones in the span: one less
      ['Europe/Rome', '2026-03-15T09:00:00+01:00', '2030-06-01', '1538'],
      // the spring-forward day inside the span counts one less, as for any date
      ['Europe/Rome', '2026-03-25T10:00:00+01:00', '2025-04-01', '6'],
    ];
    // `appYearly` is a promise for the counting function, so it is awaited first and the function
    // itself is passed on.
    await agreeOn('yearly', cases, await appYearly);
    // The rule is the yearly one only when asked for.
    assert.deepEqual(ask([`days Europe/Rome ${at('2026-03-15T09:00:00+01:00')} 2026-03-12 99`]), ['3']);
  });

  test('agrees with the app on yearly dates for every day of a year', async () => {
    const yearlyDays = await appYearly;
    const zones = ['Europe/Rome', 'America/Santiago', 'Australia/Lord_Howe'];
    // Chosen for their places in the year: the leap day, both sides of New Year, days near the
    // clock changes, and a date in the tested year itself, which is ahead until July and then has
    // to move on to 2028.
    const dates = ['2024-02-29', '2025-12-31', '2026-01-01', '2020-03-29', '2019-10-25', '2027-07-15'];
    const lines = [];
    const expected = [];
    for (const zone of zones) {
      // During 2027 the leap-day event first returns on 28 February 2027 and then on 29 February
      // 2028, so both forms are covered.
      const start = Temporal.ZonedDateTime.from({ timeZone: zone, year: 2027, month: 1, day: 1, hour: 12 });
      for (let day = 0; day < 365; day += 1) {
        const now = start.add({ days: day }).epochMilliseconds;
        for (const date of dates) {
          lines.push(`yearly ${zone} ${now} ${date} 99`);
          // Awaited inside the loop so that the zone changes only between counts; the zone is the
          // outermost loop, so it changes only twice after the first.
          expected.push(await yearlyDays(zone, now, date));
        }
      }
    }
    const answers = ask(lines);
    const wrong = answers
      .map((answer, i) => [lines[i], answer, expected[i]])
      .filter(([, answer, want]) => answer !== want);
    assert.deepEqual(wrong.slice(0, 5), [], `${wrong.length} of ${lines.length} differ`);
  });

  test('shows the stored count when there is no usable date', () => {
    const now = at('2026-01-10T12:00:00+01:00');
    // Impossible dates must not roll over into real ones: 30 February is not read as 2 March but
    // falls back to the stored 4, as do a word, a thirteenth month and a two-digit year.
    const dates = ['', 'domani', '2026-02-30', '2026-13-01', '26-01-10'];
    assert.deepEqual(ask(dates.map((date) => `days Europe/Rome ${now} ${date} 4`)), dates.map(() => '4'));
  });
});
