// The committed Android project: a sync leaves it as committed, and it carries the app's
// name, id, version, icons, permissions and HTTPS rule.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { decode } from 'fast-png';
import { beforeAll, describe, expect, it } from 'vitest';
import { BRAND } from '@/app-theme';
import { config } from '@/config';
import { APP_TITLE } from '@/main';
import { NOTIFICATION_CHANNEL, NOTIFICATION_SMALL_ICON } from '@/platform/local-notifications';

/**
 * Paths hang off this test's own folder, so the checks read the same files whatever directory the
 * test run was started from.
 */
const appDir = resolve(__dirname, '..');
const repoRoot = resolve(appDir, '..');
const androidDir = join(appDir, 'android');
const mainDir = join(androidDir, 'app', 'src', 'main');
const res = join(mainDir, 'res');
const appPackage = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
  version: string;
  dependencies: Record<string, string>;
};
const sourceConfig = JSON.parse(readFileSync(join(appDir, 'capacitor.config.json'), 'utf8')) as {
  appId: string;
};

const ANDROID = 'http://schemas.android.com/apk/res/android';
// NotificationManager.IMPORTANCE_MAX
const ANDROID_IMPORTANCE_MAX = 5;
/**
 * Pixels per dp at each screen density, used to turn a size in dp into the expected size in
 * pixels: a 48 dp icon is 72 px wide at hdpi, 48 * 1.5.
 */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

function read(path: string): string {
  return readFileSync(path, 'utf8');
}

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a `parsererror`
 * element. Without the check here a broken file would surface later as a confusing missing element
 * or attribute.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * Runs at the repository root, so the names git prints are relative to it. A git that cannot be
 * started has a null status, which also counts as a failure here.
 */
function git(...args: string[]): string {
  const r = spawnSync('git', args, { cwd: repoRoot, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}

/** Every file of the project that git would commit (tracked or new, not ignored), with its hash. */
function committableFiles(): Record<string, string> {
  // `-z` separates names with NUL and leaves unusual characters unquoted, so each name can be
  // joined to a path as it is. The output ends with a NUL, and the filter drops the empty piece
  // that leaves. Listing new files as well makes one created by the sync show up as an extra key.
  const names = git('ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'app/android')
    .split('\0')
    .filter(Boolean);
  return Object.fromEntries(
    names.map((name) => {
      // A tracked file that is gone from disk is still listed by `--cached`. Reading it would
      // throw, so it gets the marker 'deleted', which differs from every hash and makes the
      // removal show in the comparison.
      const path = join(repoRoot, name);
      return [
        name,
        existsSync(path) ? createHash('sha1').update(readFileSync(path)).digest('hex') : 'deleted',
      ];
    }),
  );
}

interface Picture {
  width: number;
  height: number;
  /** RGBA of the pixel at (x, y). */
  at(x: number, y: number): [number, number, number, number];
}

/**
 * Decodes a PNG of any channel count into one RGBA view with values from 0 to 255, so the tests
 * can compare pictures stored in different ways.
 */
function picture(path: string): Picture {
  const png = decode(readFileSync(path));
  // A 16-bit sample is scaled down to 8 bits: 65535 / 257 = 255. Samples of other depths are taken
  // as they are.
  const scale = png.depth === 16 ? 257 : 1;
  return {
    width: png.width,
    height: png.height,
    at(x, y) {
      // Pixels lie row by row with their channels side by side. In a picture 48 wide with 4
      // channels, the pixel (2, 1) starts at (1 * 48 + 2) * 4 = 200.
      const i = (y * png.width + x) * png.channels;
      const v = (k: number) => Math.round(png.data[i + k] / scale);
      // One channel is grey and two are grey with alpha, so the grey value is repeated for red,
      // green and blue. Pictures without an alpha channel count as fully opaque.
      if (png.channels === 1) return [v(0), v(0), v(0), 255];
      if (png.channels === 2) return [v(0), v(0), v(0), v(1)];
      if (png.channels === 3) return [v(0), v(1), v(2), 255];
      return [v(0), v(1), v(2), v(3)];
    },
  };
}

/**
 * Expects `#` and six hex digits. '#102030' loses its first character, parses to 0x102030 and
 * splits by shifts into [16, 32, 48].
 */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Only the channels listed in `expected` are compared, so three expected values leave the alpha of
 * an RGBA pixel out. A difference equal to the tolerance still passes.
 */
function near(actual: number[], expected: number[], tolerance: number): boolean {
  return expected.every((v, k) => Math.abs(actual[k] - v) <= tolerance);
}

interface SyncedConfig {
  appId: string;
  appName: string;
  server?: { url?: string; cleartext?: boolean };
  android?: { allowMixedContent?: boolean };
  plugins?: { App?: { disableBackButtonHandler?: boolean }; LocalNotifications?: { smallIcon?: string } };
}

/** The settings the sync wrote into the project. */
function synced(): SyncedConfig {
  // Read on each call rather than when the module loads, because the sync in `beforeAll` has to
  // have written the file first.
  return JSON.parse(read(join(mainDir, 'assets', 'capacitor.config.json')));
}

/**
 * Filled once by `beforeAll` and only read by the tests: the committable files on either side of
 * the sync.
 */
let syncBefore: Record<string, string>;
let syncAfter: Record<string, string>;
let syncOutput = '';

// The order matters: build, list the files, sync, list them again. A failure at any step throws
// with the output of the command, so no test runs against a half-prepared project.
beforeAll(() => {
  // The sync copies the web build, so a build must exist first (the same one the journeys use).
  const built = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { ensureAppBuilt } from ${JSON.stringify(pathToFileURL(join(repoRoot, 'scripts', 'app-build.mjs')).href)}; ensureAppBuilt();`,
    ],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`building the app failed:\n${built.stdout}${built.stderr}`);
  // Taken after the build, so that a file the build touches is not put down to the sync.
  syncBefore = committableFiles();
  // Runs the CLI's own script with the Node that runs the tests, without a shell. The working
  // directory is the app's, where the CLI looks for its configuration and the native project.
  const sync = spawnSync(
    process.execPath,
    [join(repoRoot, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', 'android'],
    { cwd: appDir, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  syncOutput = `${sync.stdout}${sync.stderr}`;
  if (sync.status !== 0) throw new Error(`cap sync android failed:\n${syncOutput}`);
  syncAfter = committableFiles();
}, 180_000);

describe('cap sync android', () => {
  it('leaves every committed file of the native project as it was', () => {
    // Two empty listings would be equal, so the comparison below proves something only when git
    // listed at least one file.
    expect(Object.keys(syncBefore).length).toBeGreaterThan(0);
    // Names and hashes are compared together, so an added, changed or removed file each fails the
    // test.
    expect(syncAfter).toEqual(syncBefore);
  });

  it('copies the web build and the settings into the project', () => {
    const index = join(mainDir, 'assets', 'public', 'index.html');
    expect(read(index)).toBe(read(join(appDir, 'dist', 'index.html')));
    // Compared as parsed JSON, so a different layout or key order in the copied file does not
    // matter, while any differing setting does.
    expect(JSON.parse(read(join(mainDir, 'assets', 'capacitor.config.json')))).toEqual(sourceConfig);
  });

  it('registers the Android side of every Capacitor plugin the app depends on', () => {
    // The core and Android packages are the runtime and the platform rather than plugins, so no
    // plugin registration is expected for them.
    const plugins = Object.keys(appPackage.dependencies).filter(
      (name) => name.startsWith('@capacitor/') && name !== '@capacitor/core' && name !== '@capacitor/android',
    );
    // Two plugins known to be needed are pinned, because the loop below would pass without
    // checking anything if the filtered list were empty.
    expect(plugins).toContain('@capacitor/app');
    expect(plugins).toContain('@capacitor/status-bar');
    const settings = read(join(androidDir, 'capacitor.settings.gradle'));
    const build = read(join(androidDir, 'app', 'capacitor.build.gradle'));
    const registered = JSON.parse(read(join(mainDir, 'assets', 'capacitor.plugins.json'))) as {
      pkg: string;
    }[];
    for (const name of plugins) {
      const module = `capacitor-${name.slice('@capacitor/'.length)}`;
      expect(settings, name).toContain(`include ':${module}'`);
      expect(build, name).toContain(`implementation project(':${module}')`);
      expect(registered.map((p) => p.pkg)).toContain(name);
    }
  });
});

describe('the native settings', () => {
  it('names the app ولمورا in the launcher and the task switcher, under its package id', () => {
    const strings = xml(join(res, 'values', 'strings.xml'));
    // A missing string gives undefined, so the assertion reports a mismatch instead of a
    // TypeError.
    const value = (name: string) => strings.querySelector(`string[name="${name}"]`)?.textContent;
    expect(value('app_name')).toBe(APP_TITLE);
    expect(value('title_activity_main')).toBe(APP_TITLE);
    expect(value('package_name')).toBe(sourceConfig.appId);
    // The id is written out here, so changing it in the source configuration and the native
    // project together still fails.
    expect(synced()).toMatchObject({ appId: 'ir.velmora.app', appName: APP_TITLE });

    const manifest = xml(join(mainDir, 'AndroidManifest.xml'));
    const application = manifest.getElementsByTagName('application')[0];
    const activity = manifest.getElementsByTagName('activity')[0];
    // The `android:` attributes belong to a namespace, so they are looked up by its URI and do not
    // depend on the prefix used in the manifest.
    expect(application.getAttributeNS(ANDROID, 'label')).toBe('@string/app_name');
    expect(activity.getAttributeNS(ANDROID, 'label')).toBe('@string/title_activity_main');
    expect(application.getAttributeNS(ANDROID, 'icon')).toBe('@mipmap/ic_launcher');
    expect(application.getAttributeNS(ANDROID, 'roundIcon')).toBe('@mipmap/ic_launcher_round');
  });

  it('builds the version of the app, with a version code that grows with it', () => {
    const gradle = read(join(androidDir, 'app', 'build.gradle'));
    const [major, minor, patch] = appPackage.version.split('.').map(Number);
    expect(config.appVersion).toBe(appPackage.version);
    expect(gradle).toContain(`applicationId "${sourceConfig.appId}"`);
    expect(gradle).toContain(`versionName "${appPackage.version}"`);
    // Version 1.4.2 gives 10000 + 400 + 2 = 10402. The code orders versions correctly as long as
    // minor and patch stay below 100, since 1.0.100 would equal 1.1.0. The word boundary stops
    // 10402 from matching inside a longer number.
    expect(gradle).toMatch(new RegExp(`versionCode ${major * 10000 + minor * 100 + patch}\\b`));
  });

  it('asks for internet, notifications, the camera and pictures, and nothing more', () => {
    const manifest = xml(join(mainDir, 'AndroidManifest.xml'));
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) => [
      p.getAttributeNS(ANDROID, 'name'),
      p.getAttributeNS(ANDROID, 'maxSdkVersion'),
    ]);
    // Both lists are sorted, so the order in the manifest is free, but one permission more or less
    // fails. Storage reading stops at API 32 because from 33 on Android uses READ_MEDIA_IMAGES for
    // pictures.
    expect(permissions.sort()).toEqual(
      [
        ['android.permission.CAMERA', null],
        ['android.permission.INTERNET', null],
        ['android.permission.POST_NOTIFICATIONS', null],
        ['android.permission.READ_EXTERNAL_STORAGE', '32'],
        ['android.permission.READ_MEDIA_IMAGES', null],
      ].sort(),
    );
  });

  it('allows plain HTTP only to development addresses of debug builds', () => {
    const manifest = xml(join(mainDir, 'AndroidManifest.xml'));
    const application = manifest.getElementsByTagName('application')[0];
    expect(application.getAttributeNS(ANDROID, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(application.getAttributeNS(ANDROID, 'usesCleartextTraffic')).toBe(
      // The build type's placeholder.
      `\${usesCleartextTraffic}`,
    );

    const gradle = read(join(androidDir, 'app', 'build.gradle'));
    // `[^}]*` cannot cross a closing brace, so the value has to be found before the first one
    // after the build type's name. No match gives undefined and fails the comparison.
    const placeholder = (buildType: string) =>
      gradle.match(new RegExp(`${buildType} \\{[^}]*usesCleartextTraffic: "(\\w+)"`))?.[1];
    expect(placeholder('release')).toBe('false');
    expect(placeholder('debug')).toBe('true');

    // Checks that the file refuses plain HTTP by default, then returns the domains it exempts, so
    // the main and the debug file go through the same check.
    const permitted = (path: string) => {
      const doc = xml(path);
      expect(doc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
      return [...doc.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map(
        (d) => d.textContent,
      );
    };
    expect(permitted(join(res, 'xml', 'network_security_config.xml'))).toEqual([]);
    expect(
      permitted(join(androidDir, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml')).sort(),
    ).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);

    // The web view loads the bundled build over https, never a live server address.
    const settings = synced();
    expect(settings.server?.url).toBeUndefined();
    // A setting that is absent passes just like false; only an explicit true fails.
    expect(settings.server?.cleartext).not.toBe(true);
    expect(settings.android?.allowMixedContent).not.toBe(true);
  });

  it('leaves the hardware back to the app, which has its own back handling', () => {
    expect(synced().plugins?.App?.disableBackButtonHandler).not.toBe(true);
  });
});

describe('the pictures', () => {
  it.each(DENSITIES)(
    '%s: launcher icons, adaptive foreground and notification icon at their sizes',
    (d, scale) => {
      // Each size in dp is multiplied by the density: the 24 dp notification icon is 36 px at
      // hdpi, and the 108 dp foreground is 432 px at xxxhdpi.
      for (const [file, dp] of [
        [`mipmap-${d}/ic_launcher.png`, 48],
        [`mipmap-${d}/ic_launcher_round.png`, 48],
        [`mipmap-${d}/ic_launcher_foreground.png`, 108],
        [`drawable-${d}/${NOTIFICATION_SMALL_ICON}.png`, 24],
      ] as const) {
        const p = picture(join(res, file));
        expect([p.width, p.height], file).toEqual([Math.round(dp * scale), Math.round(dp * scale)]);
      }
    },
  );

  it('draws the launcher icon from the logo, and the adaptive icon on the brand red', () => {
    const logo = picture(join(appDir, 'public', 'assets', 'logo.png'));
    const icon = picture(join(res, 'mipmap-xxxhdpi', 'ic_launcher.png'));
    let difference = 0;
    let samples = 0;
    // Samples 81 points at the inner tenths of both pictures, leaving out the outer edges. Each
    // point is a fraction of the picture's own size, so the logo and the icon can have different
    // dimensions.
    for (let gy = 1; gy < 10; gy++) {
      for (let gx = 1; gx < 10; gx++) {
        const a = logo.at(Math.floor((gx / 10) * logo.width), Math.floor((gy / 10) * logo.height));
        const b = icon.at(Math.floor((gx / 10) * icon.width), Math.floor((gy / 10) * icon.height));
        // The mean absolute difference over the four channels, so a change in transparency weighs
        // as much as one in a colour.
        difference += a.reduce((sum, v, k) => sum + Math.abs(v - b[k]), 0) / 4;
        samples++;
      }
    }
    // The limit applies to the average over all points, on a scale of 0 to 255. Small differences
    // from resizing pass, while a different drawing would push the average up.
    expect(difference / samples).toBeLessThan(12);

    const adaptive = xml(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
    expect(adaptive.querySelector('background')?.getAttributeNS(ANDROID, 'drawable')).toBe(
      '@color/ic_launcher_background',
    );
    expect(adaptive.querySelector('foreground')?.getAttributeNS(ANDROID, 'drawable')).toBe(
      '@mipmap/ic_launcher_foreground',
    );
    const colors = xml(join(res, 'values', 'ic_launcher_background.xml'));
    // Only the colour from the file is put in upper case, so `BRAND.red` itself has to be written
    // in upper case for this to match.
    expect(colors.querySelector('color[name="ic_launcher_background"]')?.textContent?.toUpperCase()).toBe(
      BRAND.red,
    );
  });

  it('shows notifications with a white silhouette on transparency, on a channel of maximum importance', () => {
    expect(synced().plugins?.LocalNotifications?.smallIcon).toBe(NOTIFICATION_SMALL_ICON);
    expect(NOTIFICATION_CHANNEL.importance).toBe(ANDROID_IMPORTANCE_MAX);
    for (const [d] of DENSITIES) {
      const icon = picture(join(res, `drawable-${d}`, `${NOTIFICATION_SMALL_ICON}.png`));
      // Sums opacity rather than counting pixels, so a soft edge counts in part: a pixel with
      // alpha 128 adds about 0.5.
      let covered = 0;
      for (let y = 0; y < icon.height; y++) {
        for (let x = 0; x < icon.width; x++) {
          const [r, g, b, a] = icon.at(x, y);
          // The colour of a fully transparent pixel is never seen, so it may hold anything.
          if (a === 0) continue;
          covered += a / 255;
          // Android draws only the alpha of a small icon; colour other than white is a sign of a photo.
          expect(near([r, g, b], [255, 255, 255], 0), `${d} (${x}, ${y})`).toBe(true);
        }
      }
      const share = covered / (icon.width * icon.height);
      // A shape with its holes, not a filled tile and not an empty picture.
      expect(share, d).toBeGreaterThan(0.15);
      // At mdpi the icon has 24 * 24 = 576 pixels, so its summed opacity has to lie between about
      // 86 and 317.
      expect(share, d).toBeLessThan(0.55);
    }
  });

  it.each([
    ['drawable/splash.png', 480, 320],
    ['drawable-port-mdpi/splash.png', 320, 480],
    ['drawable-port-xxxhdpi/splash.png', 1280, 1920],
    ['drawable-land-hdpi/splash.png', 800, 480],
    ['drawable-land-xxxhdpi/splash.png', 1920, 1280],
  ])('%s: the logo on the start screen red gradient', (file, width, height) => {
    const splash = picture(join(res, file));
    expect([splash.width, splash.height]).toEqual([width, height]);
    // The gradient runs from top to bottom, so the two left corners hold its ends. The tolerance
    // of 6 per channel leaves room for rounding in the gradient.
    expect(near(splash.at(0, 0), rgb(BRAND.red), 6)).toBe(true);
    expect(near(splash.at(0, height - 1), rgb(BRAND.darkRed), 6)).toBe(true);
    // The logo sits in the middle: its white bag covers a good part of the central square.
    const side = Math.min(width, height) / 3;
    let white = 0;
    // Walks the central square, whose side is a third of the shorter edge. For 480 by 320 the side
    // is about 106.7, so y runs from 107 to 213 and x from 187 to 293.
    for (let y = Math.round(height / 2 - side / 2); y < height / 2 + side / 2; y++) {
      for (let x = Math.round(width / 2 - side / 2); x < width / 2 + side / 2; x++) {
        if (near(splash.at(x, y), [255, 255, 255], 10)) white++;
      }
    }
    // For a 480 by 320 picture the square's area is about 11378, so at least 2276 pixels have to
    // be nearly white.
    expect(white / (side * side)).toBeGreaterThan(0.2);
  });
});
