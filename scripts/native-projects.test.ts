// What a release needs from the native projects beyond what Capacitor's CLI writes, so that a later
// `cap add` or a hand edit that drops it fails here rather than in review or on a phone.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { SystemBarsStyle } from '@capacitor/core';
import { Window } from 'happy-dom';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const read = (path: string): string => readFileSync(path, 'utf8');
const plistTrue = (plist: string, key: string): boolean => new RegExp(`<key>${key}</key>\\s*<true/>`).test(plist);

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A file read as XML; one that is not well formed fails the test, as it would fail the build. */
function xml(path: string): Document {
  // happy-dom's parser reads only a double-quoted declaration, which says nothing a test needs
  const text = read(path).replace(/^<\?xml[^?]*\?>/, '');
  const doc = new new Window().DOMParser().parseFromString(text, 'application/xml') as unknown as Document;
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return doc;
}

function plistValue(node: Element): PlistValue {
  const children = Array.from(node.children);
  switch (node.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      for (let i = 0; i < children.length; i += 2) {
        const [key, value] = [children[i], children[i + 1]];
        if (key.tagName !== 'key' || !value) throw new Error(`a dict entry without its key or value: ${key.outerHTML}`);
        dict[key.textContent ?? ''] = plistValue(value);
      }
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'string':
      return node.textContent ?? '';
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(node.textContent);
    default:
      throw new Error(`an element no property list holds: <${node.tagName}>`);
  }
}

/** The entries of a .strings file; anything in it but comments and entries fails the test. */
function strings(path: string): Record<string, string> {
  const entry = /"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g;
  const text = read(path).replace(/\/\*[\s\S]*?\*\//g, '');
  expect(text.replace(entry, '').trim()).toBe('');
  return Object.fromEntries([...text.matchAll(entry)].map((m) => [m[1], m[2]]));
}

/** The string resources of an Android values folder, by name. */
function androidStrings(folder: string): Record<string, string> {
  const doc = xml(`android/app/src/main/res/${folder}/strings.xml`);
  return Object.fromEntries(
    Array.from(doc.querySelectorAll('resources > string')).map((e) => [e.getAttribute('name'), e.textContent]),
  );
}

/** A property list's top dictionary, parsed. */
function plist(path: string): Record<string, PlistValue> {
  const top = xml(path).documentElement.firstElementChild;
  if (top?.tagName !== 'dict') throw new Error(`${path} holds no dictionary`);
  return plistValue(top) as Record<string, PlistValue>;
}

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
    project,
  )?.[1];

  it('asks, in both languages, before "Save Image" adds the credential to the photos', () => {
    expect(plist).toContain('<key>NSPhotoLibraryAddUsageDescription</key>');
    for (const [lang, script] of [
      ['en', /[A-Za-z]/],
      ['ar', /[\u0600-\u06FF]/],
    ] as const) {
      const strings = read(`ios/App/App/${lang}.lproj/InfoPlist.strings`);
      expect(strings).toMatch(/^"NSPhotoLibraryAddUsageDescription" = ".+";$/m);
      expect(strings).toMatch(script);
    }
    expect(resources).toContain('InfoPlist.strings in Resources');
    expect(project).toMatch(/knownRegions = \([^)]*\bar,/);
  });

  it('ships a privacy manifest with the file-timestamp reason of the file-system plugin', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(
      /NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1<\/string>/,
    );
    expect(plistTrue(manifest, 'NSPrivacyTracking')).toBe(false);
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('has screens presented over the page (browser, share sheet) follow the orientation it locked', () => {
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(
      /supportedInterfaceOrientationsFor window: UIWindow\?\)[\s\S]*?window\?\.rootViewController as\? CAPBridgeViewController[\s\S]*?\.supportedInterfaceOrientations/,
    );
  });
});

/** The build settings of the App target's configurations (Debug, Release), by configuration name. */
function appTargetSettings(project: string): Record<string, Record<string, string>> {
  const list =
    /\/\* Build configuration list for PBXNativeTarget "App" \*\/ = \{[^}]*?buildConfigurations = \(([^)]*)\);/.exec(
      project,
    )?.[1];
  const ids = [...(list ?? '').matchAll(/([0-9A-F]{24}) \/\* (\w+) \*\//g)];
  expect(ids.length).toBeGreaterThan(0);
  return Object.fromEntries(
    ids.map(([, id, name]) => {
      const block = new RegExp(
        `${id} /\\* ${name} \\*/ = \\{\\s*isa = XCBuildConfiguration;[\\s\\S]*?buildSettings = \\{([\\s\\S]*?)\\n\\t{3}\\};`,
      ).exec(project)?.[1];
      if (!block) throw new Error(`no build settings for ${name}`);
      const settings = [...block.matchAll(/^\s*([A-Z_]+) = ("[^"]*"|[^;(]*);/gm)].map(([, key, value]) => [
        key,
        value.replace(/^"|"$/g, ''),
      ]);
      return [name, Object.fromEntries(settings)];
    }),
  );
}

// The app runs on iPad in windows of any size (split view, Stage Manager): iPadOS 26 deprecates the
// full-screen opt-out and will ignore it, and the page lays itself out from 320 px wide up.
describe('on iPad', () => {
  const info = plist('ios/App/App/Info.plist');

  it('is built for iPhone and iPad in every configuration', () => {
    const settings = appTargetSettings(read('ios/App/App.xcodeproj/project.pbxproj'));
    expect(Object.keys(settings).sort()).toEqual(['Debug', 'Release']);
    for (const config of Object.values(settings)) {
      expect(config.INFOPLIST_FILE).toBe('App/Info.plist');
      expect(config.TARGETED_DEVICE_FAMILY).toBe('1,2');
    }
  });

  it('does not opt out of resizable windows, and turns to every orientation', () => {
    expect(info.UIRequiresFullScreen ?? false).toBe(false);
    expect(info).not.toHaveProperty('UIRequiresFullScreenIgnoredStartingWithVersion');
    expect([...(info['UISupportedInterfaceOrientations~ipad'] as string[])].sort()).toEqual([
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
  });
});

describe("the app's name", () => {
  const AR = 'كيبلو هب';
  const EN = 'Keblo Hub';

  it('on Android is Arabic on a phone set to Arabic and "Keblo Hub" elsewhere', () => {
    const base = androidStrings('values');
    const arabic = androidStrings('values-ar');
    expect([base.app_name, base.title_activity_main]).toEqual([EN, EN]);
    expect(arabic).toEqual({ app_name: AR, title_activity_main: AR });
  });

  it('on iOS is Arabic under the icon in Arabic and "Keblo Hub" elsewhere', () => {
    const info = plist('ios/App/App/Info.plist');
    expect(info.CFBundleDisplayName).toBe(EN);
    expect(info.CFBundleLocalizations).toEqual(expect.arrayContaining(['ar', 'en']));
    expect(strings('ios/App/App/ar.lproj/InfoPlist.strings').CFBundleDisplayName).toBe(AR);
    expect(strings('ios/App/App/en.lproj/InfoPlist.strings').CFBundleDisplayName).toBe(EN);
  });

  it('ships every language folder of InfoPlist.strings through its variant group', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const onDisk = readdirSync('ios/App/App')
      .filter((d) => d.endsWith('.lproj') && existsSync(`ios/App/App/${d}/InfoPlist.strings`))
      .map((d) => d.replace(/\.lproj$/, ''))
      .sort();
    const children = /\/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \(([^)]*)\);/.exec(
      project,
    )?.[1];
    const inGroup = [...(children ?? '').matchAll(/([0-9A-F]{24}) \/\* (\w+) \*\//g)].map(([, id, lang]) => {
      expect(project).toContain(
        `${id} /* ${lang} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${lang}; path = ${lang}.lproj/InfoPlist.strings;`,
      );
      return lang;
    });
    expect(onDisk).toEqual(['ar', 'en']);
    expect(inGroup.sort()).toEqual(onDisk);
    const regions = /knownRegions = \(([^)]*)\);/.exec(project)?.[1] ?? '';
    for (const lang of onDisk) expect(regions).toMatch(new RegExp(`\\b${lang},`));
  });
});

describe('what the stores check', () => {
  it('declares iOS export compliance and requires no 32-bit device', () => {
    const info = plist('ios/App/App/Info.plist');
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(JSON.stringify(info.UIRequiredDeviceCapabilities ?? [])).not.toContain('armv7');
  });

  it('builds iOS through Swift packages with no CocoaPods flag left', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toContain('XCLocalSwiftPackageReference "CapApp-SPM"');
    expect(project).not.toMatch(/COCOAPODS/);
    expect(existsSync('ios/App/Podfile')).toBe(false);
  });

  it("lists in the privacy manifest the project's link and note as the student's own content", () => {
    const manifest = plist('ios/App/App/PrivacyInfo.xcprivacy');
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[];
    const types = collected.map((c) => c.NSPrivacyCollectedDataType);
    expect(new Set(types).size).toBe(types.length);
    expect(
      collected.find((c) => c.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypeOtherUserContent'),
    ).toEqual({
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeOtherUserContent',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    });
  });

  it('hands the share sheet only the cache folder of shared files', () => {
    const paths = xml('android/app/src/main/res/xml/file_paths.xml').documentElement;
    expect(Array.from(paths.children).map((p) => [p.tagName, p.getAttribute('path')])).toEqual([
      ['cache-path', 'shared/'],
    ]);
  });

  it('keeps signing keys out of the repository and no template test in the Android project', () => {
    const ignored = read('android/.gitignore')
      .split('\n')
      .map((line) => line.trim());
    expect(ignored).toEqual(expect.arrayContaining(['*.jks', '*.keystore']));
    expect(existsSync('android/app/src/androidTest')).toBe(false);
  });
});

describe('the launch screens', () => {
  const res = 'android/app/src/main/res';
  const values = (file: string): Document => xml(`${res}/values/${file}`);
  const item = (style: Element, name: string): string | undefined =>
    Array.from(style.querySelectorAll('item'))
      .find((i) => i.getAttribute('name') === name)
      ?.textContent?.trim();

  it("on Android 12 and later are the page's background with the app icon, then the app's theme", () => {
    const styles = values('styles.xml');
    const launch = styles.querySelector('style[name="AppTheme.NoActionBarLaunch"]') as Element;
    expect(
      xml('android/app/src/main/AndroidManifest.xml').querySelector('activity')?.getAttribute('android:theme'),
    ).toBe('@style/AppTheme.NoActionBarLaunch');
    expect(launch.getAttribute('parent')).toBe('Theme.SplashScreen');
    const background = item(launch, 'windowSplashScreenBackground') ?? '';
    const color = values('colors.xml').querySelector(`color[name="${background.replace('@color/', '')}"]`);
    expect(color?.textContent?.toUpperCase()).toBe('#0C0B0A');
    expect(item(launch, 'windowSplashScreenAnimatedIcon')).toBe('@mipmap/ic_launcher');
    expect(existsSync(`${res}/mipmap-anydpi-v26/ic_launcher.xml`)).toBe(true);
    const after = (item(launch, 'postSplashScreenTheme') ?? '').replace('@style/', '');
    expect(styles.querySelector(`style[name="${after}"]`)).not.toBeNull();
    expect(item(launch, 'android:background')).toBe('@drawable/splash');
  });

  it('have no dark variants, since the page is dark in both modes', () => {
    expect(readdirSync(res).filter((d) => /(^|-)night(-|$)/.test(d))).toEqual([]);
    const folder = 'ios/App/App/Assets.xcassets/Splash.imageset';
    const images = JSON.parse(read(`${folder}/Contents.json`)).images as { filename: string; appearances?: unknown }[];
    expect(images.filter((i) => i.appearances)).toEqual([]);
    expect(images.map((i) => i.filename).sort()).toEqual(
      readdirSync(folder)
        .filter((f) => f.endsWith('.png'))
        .sort(),
    );
    expect(existsSync('assets/splash-dark.png')).toBe(false);
  });
});

describe('the bars over the dark page', () => {
  it('are asked for light icons on both platforms before the page loads', () => {
    // Read by the core's SystemBars on Android and iOS alike when the plugin loads.
    expect(config.plugins?.SystemBars?.style).toBe(SystemBarsStyle.Dark);
  });

  it('start with light icons on iOS, set by the view controller as SystemBars requires', () => {
    const info = plist('ios/App/App/Info.plist');
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
  });
});

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // The preferences file the secure-storage plugin keeps its sealed values in, as its source names it.
  const prefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(
    read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    ),
  )?.[1];

  it.each([
    ['dataExtractionRules', 2],
    ['fullBackupContent', 1],
  ])("%s keeps the secure store's preferences out of backups", (attribute, places) => {
    const file = new RegExp(`android:${attribute}="@xml/([a-z_]+)"`).exec(manifest)?.[1];
    const rules = read(`android/app/src/main/res/xml/${file}.xml`);
    const excluded = [...rules.matchAll(/<exclude domain="sharedpref" path="([^"]+)" \/>/g)].map((m) => m[1]);
    expect(prefs).toBeTruthy();
    expect(excluded).toEqual(Array(places).fill(`${prefs}.xml`));
  });

  it('allows plain HTTP to loopback in debug builds only', () => {
    expect(manifest).not.toContain('networkSecurityConfig');
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain('@xml/network_security_config');
    expect(existsSync('android/app/src/main/res/xml/network_security_config.xml')).toBe(false);
  });
});

describe('the icons and splash screens', () => {
  const GOLD = [0xe8, 0xb0, 0x4b];
  const BACKGROUND = [0x0c, 0x0b, 0x0a];

  async function pixel(path: string, x: number, y: number): Promise<{ rgb: number[]; opaque: boolean }> {
    const { data, info } = await sharp(path).raw().toBuffer({ resolveWithObject: true });
    const at = (y * info.width + x) * info.channels;
    return { rgb: [...data.subarray(at, at + 3)], opaque: info.channels === 3 || data[at + 3] === 255 };
  }

  it.each([
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 40, GOLD],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 20, GOLD],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png', 20, GOLD],
    ['android/app/src/main/res/drawable-port-xxxhdpi/splash.png', 8, BACKGROUND],
    ['ios/App/App/Assets.xcassets/Splash.imageset/Default@1x~universal~anyany.png', 8, BACKGROUND],
  ])('%s is drawn from the logo in the app colours', async (path, edge, colour) => {
    const { width = 0, height = 0 } = await sharp(path).metadata();
    const corner = await pixel(path, edge, Math.floor(height / 2));
    expect(corner.rgb).toEqual(colour);
    expect(corner.opaque).toBe(true);
    // The middle of every picture holds the mark: gold on the splash, the ink K on the icons.
    const middle = await pixel(path, Math.floor(width / 2), Math.floor(height / 2));
    expect(middle.rgb).not.toEqual(colour);
  });

  describe("Android's adaptive icon", () => {
    const res = 'android/app/src/main/res';
    const LAYERS = ['background', 'foreground', 'monochrome'];
    // 108 dp layers, in pixels at each density
    const DENSITIES: [string, number][] = [
      ['ldpi', 81],
      ['mdpi', 108],
      ['hdpi', 162],
      ['xhdpi', 216],
      ['xxhdpi', 324],
      ['xxxhdpi', 432],
    ];
    const layer = (density: string, name: string): string => `${res}/mipmap-${density}/ic_launcher_${name}.png`;

    it.each(['ic_launcher', 'ic_launcher_round'])(
      '%s holds the background, foreground and monochrome layers, drawn as they are',
      (name) => {
        const icon = xml(`${res}/mipmap-anydpi-v26/${name}.xml`).documentElement;
        expect(icon.tagName).toBe('adaptive-icon');
        expect(
          Array.from(icon.children).map((c) => [c.tagName, c.getAttribute('android:drawable'), c.children.length]),
        ).toEqual(LAYERS.map((l) => [l, `@mipmap/ic_launcher_${l}`, 0]));
        const app = xml('android/app/src/main/AndroidManifest.xml').querySelector('application');
        expect([app?.getAttribute('android:icon'), app?.getAttribute('android:roundIcon')]).toEqual([
          '@mipmap/ic_launcher',
          '@mipmap/ic_launcher_round',
        ]);
      },
    );

    it.each(DENSITIES)('at %s has every layer %i px square', async (density, size) => {
      for (const name of LAYERS) {
        const { width, height } = await sharp(layer(density, name)).metadata();
        expect([name, width, height]).toEqual([name, size, size]);
      }
    });

    it.each(DENSITIES)(
      'at %s has a gold background, the K inside every mask, and a one-colour K to theme',
      async (density, size) => {
        const dp = size / 108;
        const corner = await pixel(layer(density, 'background'), 0, 0);
        expect(corner).toEqual({ rgb: GOLD, opaque: true });
        const rgba = (name: string) => sharp(layer(density, name)).ensureAlpha().raw().toBuffer();
        const [foreground, monochrome] = await Promise.all([rgba('foreground'), rgba('monochrome')]);
        const alpha = (data: Buffer) => Buffer.from(data.filter((_, i) => i % 4 === 3));
        // The monochrome layer is the foreground's own shape...
        expect(alpha(monochrome).equals(alpha(foreground))).toBe(true);
        let [reach, top, bottom] = [0, size, 0];
        const colours = new Set<string>();
        for (let i = 0; i < size * size; i += 1) {
          if (foreground[i * 4 + 3] === 0) continue;
          const [x, y] = [(i % size) + 0.5, Math.floor(i / size) + 0.5];
          reach = Math.max(reach, Math.hypot(x - size / 2, y - size / 2));
          [top, bottom] = [Math.min(top, y), Math.max(bottom, y)];
          colours.add(monochrome.subarray(i * 4, i * 4 + 3).join());
        }
        // ...in one colour, which the launcher replaces with the theme's.
        expect([...colours]).toEqual(['255,255,255']);
        // Every mask keeps the middle 66 dp circle; a logo under 48 dp reads as shrunk.
        expect(reach / dp).toBeLessThanOrEqual(33);
        expect((bottom - top + 1) / dp).toBeGreaterThanOrEqual(48);
      },
    );
  });
});
