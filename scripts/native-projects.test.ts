// What a release needs from the native projects beyond what Capacitor's CLI writes, so that a later
// `cap add` or a hand edit that drops it fails here rather than in review or on a phone.
import { existsSync, readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const read = (path: string): string => readFileSync(path, 'utf8');
const plistTrue = (plist: string, key: string): boolean => new RegExp(`<key>${key}</key>\\s*<true/>`).test(plist);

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

  it('can lock an iPad to landscape, and presented screens follow the lock', () => {
    expect(plistTrue(plist, 'UIRequiresFullScreen')).toBe(true);
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(
      /supportedInterfaceOrientationsFor window: UIWindow\?\)[\s\S]*?window\?\.rootViewController as\? CAPBridgeViewController[\s\S]*?\.supportedInterfaceOrientations/,
    );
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
});
