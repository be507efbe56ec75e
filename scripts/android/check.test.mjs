// Checks of the Android project that need no Android SDK: `cap sync android` from the
// production build, what the manifest and resources declare, the names shared with the web
// code, and the widget's day count (plain Java, compiled with javac when there is one).
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { Temporal } from 'temporal-polyfill';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const APP = join(ROOT, 'android/app');
const MAIN = join(APP, 'src/main');
const RES = join(MAIN, 'res');
const JAVA = join(MAIN, 'java/com/quenzaro/orlimopro');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

const read = (...path) => readFileSync(join(...path), 'utf8');

/** Parses an XML file; malformed XML fails the check. */
function xml(path) {
  return new JSDOM(readFileSync(path, 'utf8'), { contentType: 'text/xml' }).window.document;
}

const attr = (element, name) => element.getAttributeNS(ANDROID_NS, name);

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
    assert.ok(
      existsSync(join(ROOT, 'dist/orlimo-pro/browser/index.html')),
      'no production build: run `npm run build` first',
    );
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
    assert.ok(resourceFiles(`@drawable/${icon}`).length > 0, `drawable ${icon} exists`);
  });

  test('the app is "Orlimo Pro", com.quenzaro.orlimopro, with the launcher icon', () => {
    assert.match(read(APP, 'build.gradle'), /applicationId "com\.quenzaro\.orlimopro"/);
    const strings = xml(join(RES, 'values/strings.xml'));
    assert.equal(strings.querySelector('string[name="app_name"]')?.textContent, 'Orlimo Pro');
    const application = xml(join(MAIN, 'AndroidManifest.xml')).querySelector('application');
    assert.equal(attr(application, 'icon'), '@mipmap/launcher_icon');
    const icons = resourceFiles('@mipmap/launcher_icon').map((f) => f.slice(RES.length + 1));
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(icons.includes(`mipmap-${density}/launcher_icon.png`), `${density} icon`);
    }
    assert.ok(icons.includes('mipmap-anydpi-v26/launcher_icon.xml'), 'adaptive icon');
  });

  test('the manifest asks for notifications, exact alarms and the boot broadcast', () => {
    const manifest = xml(join(MAIN, 'AndroidManifest.xml'));
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));
    for (const permission of ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED']) {
      assert.ok(permissions.includes(`android.permission.${permission}`), permission);
    }
  });

  test('backups keep the preferences and leave out the widget values', () => {
    const application = xml(join(MAIN, 'AndroidManifest.xml')).querySelector('application');
    assert.equal(attr(application, 'allowBackup'), 'true');
    const widgetFile = read(JAVA, 'WidgetData.java').match(/PREFERENCES = "([^"]+)"/)[1] + '.xml';
    for (const [attribute, sections] of [
      ['fullBackupContent', ['full-backup-content']],
      ['dataExtractionRules', ['cloud-backup', 'device-transfer']],
    ]) {
      const [file] = resourceFiles(attr(application, attribute));
      assert.ok(file, `${attribute} points at a file`);
      const rules = xml(file);
      for (const section of sections) {
        const rule = (kind) =>
          [...rules.querySelectorAll(`${section} > ${kind}[domain="sharedpref"]`)].map((r) =>
            r.getAttribute('path'),
          );
        // Capacitor Preferences keeps every value in the "CapacitorStorage" file.
        assert.deepEqual(rule('include'), ['CapacitorStorage.xml'], `${section} includes`);
        assert.ok(rule('exclude').includes(widgetFile), `${section} excludes ${widgetFile}`);
      }
    }
  });

  test("the share sheet can reach an export written to the app's cache", () => {
    // The share plugin hands files over through the provider "<package>.fileprovider".
    const provider = [...xml(join(MAIN, 'AndroidManifest.xml')).querySelectorAll('provider')].find(
      (p) => attr(p, 'authorities') === '${applicationId}.fileprovider',
    );
    assert.ok(provider, 'the file provider is declared');
    assert.equal(attr(provider, 'grantUriPermissions'), 'true');
    const paths = provider.querySelector('meta-data[*|name="android.support.FILE_PROVIDER_PATHS"]');
    const [file] = resourceFiles(attr(paths, 'resource'));
    const cache = [...xml(file).querySelectorAll('cache-path')].map((c) => c.getAttribute('path'));
    assert.ok(cache.includes('.'), 'the whole cache folder is shared');
    const adapter = read(ROOT, 'src/app/backup/android-backup-files.ts');
    assert.match(adapter, /directory: Directory\.Cache/);
  });

  test('the widget provider is declared with its info, and named as the app names it', () => {
    const receiver = [...xml(join(MAIN, 'AndroidManifest.xml')).querySelectorAll('receiver')].find(
      (r) => attr(r, 'name') === '.OrlimoWidgetProvider',
    );
    assert.ok(receiver, 'receiver .OrlimoWidgetProvider');
    const actions = [...receiver.querySelectorAll('intent-filter > action')].map((a) => attr(a, 'name'));
    for (const action of [
      'android.appwidget.action.APPWIDGET_UPDATE',
      'android.intent.action.TIME_SET',
      'android.intent.action.TIMEZONE_CHANGED',
    ]) {
      assert.ok(actions.includes(action), action);
    }
    const info = receiver.querySelector('meta-data');
    assert.equal(attr(info, 'name'), 'android.appwidget.provider');
    const [infoFile] = resourceFiles(attr(info, 'resource'));
    const layout = attr(xml(infoFile).documentElement, 'initialLayout');
    const [layoutFile] = resourceFiles(layout);
    const ids = [...xml(layoutFile).querySelectorAll('*')].map((v) => attr(v, 'id'));
    for (const id of read(JAVA, 'OrlimoWidgetProvider.java').matchAll(/R\.id\.(\w+)/g)) {
      assert.ok(ids.includes(`@+id/${id[1]}`), `layout has ${id[1]}`);
    }
    // The update names the provider class inside the app's package.
    const names = read(ROOT, 'src/app/home-widget/widget-service.ts');
    const name = names.match(/WIDGET_NAMES[^{]*\{\s*name: '(\w+)'/)[1];
    assert.ok(existsSync(join(JAVA, `${name}.java`)), `${name}.java`);
  });

  test('the plugin, its registration and the widget keys match the web code', () => {
    const plugin = read(JAVA, 'WidgetBridgePlugin.java');
    const adapter = read(ROOT, 'src/app/home-widget/android-widget-bridge.ts');
    const pluginName = plugin.match(/@CapacitorPlugin\(name = "(\w+)"\)/)[1];
    assert.match(adapter, new RegExp(`registerPlugin<\\w+>\\('${pluginName}'\\)`));
    assert.match(read(JAVA, 'MainActivity.java'), /registerPlugin\(WidgetBridgePlugin\.class\)/);
    for (const method of ['setAppGroupId', 'saveWidgetData', 'updateWidget']) {
      assert.match(plugin, new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    }
    const service = read(ROOT, 'src/app/home-widget/widget-service.ts');
    const webKeys = [...service.matchAll(/saveWidgetData\('(\w+)'/g)].map((m) => m[1]);
    webKeys.push(adapter.match(/WIDGET_DATE_KEY = '(\w+)'/)[1]);
    const nativeKeys = [...read(JAVA, 'WidgetData.java').matchAll(/KEY_\w+ = "(\w+)"/g)].map((m) => m[1]);
    assert.deepEqual(nativeKeys.sort(), webKeys.sort());
  });

  test('every resource file is well-formed XML', () => {
    for (const dir of readdirSync(RES)) {
      for (const file of readdirSync(join(RES, dir)).filter((f) => f.endsWith('.xml'))) {
        assert.doesNotThrow(() => xml(join(RES, dir, file)), `${dir}/${file}`);
      }
    }
  });
});

/** The app's rule: local midnights, their exact distance divided by 24 hours, truncated. */
function expectedDays(zone, nowMs, date) {
  const midnight = (d) => Temporal.PlainDate.from(d).toZonedDateTime({ timeZone: zone }).epochMilliseconds;
  const today = Temporal.Instant.fromEpochMilliseconds(nowMs).toZonedDateTimeISO(zone).toPlainDate();
  return String(Math.abs(Math.trunc((midnight(date) - midnight(today)) / 86_400_000)));
}

function expectedMidnight(zone, nowMs) {
  const today = Temporal.Instant.fromEpochMilliseconds(nowMs).toZonedDateTimeISO(zone).toPlainDate();
  return String(today.add({ days: 1 }).toZonedDateTime({ timeZone: zone }).epochMilliseconds);
}

const javac = spawnSync('javac', ['-version']).status === 0;

describe('widget day count (Java)', { skip: !javac && 'no javac on this machine' }, () => {
  /** Runs WidgetDays through the check harness, one question per line. */
  function ask(lines) {
    const out = mkdtempSync(join(tmpdir(), 'widget-days-'));
    try {
      execFileSync('javac', [
        '-d',
        out,
        join(JAVA, 'WidgetDays.java'),
        fileURLToPath(new URL('WidgetDaysCheck.java', import.meta.url)),
      ]);
      const answer = execFileSync('java', ['-cp', out, 'com.quenzaro.orlimopro.WidgetDaysCheck'], {
        input: lines.join('\n') + '\n',
        encoding: 'utf8',
      });
      return answer.trimEnd().split('\n');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }

  const at = (text) => Date.parse(text);

  test('counts as the app does, across clock changes', () => {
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
    const answers = ask(cases.map(([zone, now, date]) => `days ${zone} ${at(now)} ${date} 99`));
    assert.deepEqual(answers, cases.map((c) => c[3]));
    assert.deepEqual(cases.map(([zone, now, date]) => expectedDays(zone, at(now), date)), answers);
  });

  test('agrees with the app for every day of a year in zones with odd clock changes', () => {
    const zones = ['Europe/Rome', 'America/Santiago', 'America/Havana', 'Australia/Lord_Howe', 'Asia/Kolkata'];
    const lines = [];
    const expected = [];
    for (const zone of zones) {
      const start = Temporal.ZonedDateTime.from({ timeZone: zone, year: 2026, month: 1, day: 1, hour: 12 });
      for (let day = 0; day < 365; day += 1) {
        const now = start.add({ days: day }).epochMilliseconds;
        for (const ahead of [-8, -1, 0, 1, 7, 30]) {
          const date = start.add({ days: day + ahead }).toPlainDate().toString();
          lines.push(`days ${zone} ${now} ${date} 99`);
          expected.push(expectedDays(zone, now, date));
        }
        lines.push(`midnight ${zone} ${now}`);
        expected.push(expectedMidnight(zone, now));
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
    const dates = ['', 'domani', '2026-02-30', '2026-13-01', '26-01-10'];
    assert.deepEqual(ask(dates.map((date) => `days Europe/Rome ${now} ${date} 4`)), dates.map(() => '4'));
  });
});
