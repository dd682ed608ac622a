import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  appVersion,
  carriedBuildNumbers,
  checkNotBack,
  GRADLE,
  packageVersion,
  withGradleVersion,
  withXcodeVersion,
  writeAppVersion,
  XCODE,
} from './app-version';

describe('the app version', () => {
  it.each([[{ version: '1.0.0', buildNumber: 10000 }], [{ version: '12.34.567', buildNumber: 1 }]])(
    'takes %j from package.json',
    (pkg) => {
      expect(appVersion(pkg)).toEqual(pkg);
    },
  );

  it.each<[Record<string, unknown>, string]>([
    [{ version: '1.0', buildNumber: 1 }, '1.0'],
    [{ version: '1.0.0-beta', buildNumber: 1 }, '1.0.0-beta'],
    [{ version: '1.0.0' }, 'undefined'],
    [{ version: '1.0.0', buildNumber: '10000' }, '10000'],
    [{ version: '1.0.0', buildNumber: 0 }, '0'],
    [{ version: '1.0.0', buildNumber: 1.5 }, '1.5'],
    [{ version: '1.0.0', buildNumber: 2_100_000_001 }, '2100000001'],
  ])('refuses %j', (pkg, named) => {
    expect(() => appVersion(pkg)).toThrow(named);
  });

  it('is written into both projects', () => {
    const next = { version: '2.1.0', buildNumber: 20103 };
    const gradle = 'versionCode 1\n        versionName "1.0"\n';
    expect(withGradleVersion(gradle, next)).toBe('versionCode 20103\n        versionName "2.1.0"\n');
    const xcode =
      'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n';
    expect(withXcodeVersion(xcode, next)).toBe(
      'CURRENT_PROJECT_VERSION = 20103;\nMARKETING_VERSION = 2.1.0;\nCURRENT_PROJECT_VERSION = 20103;\nMARKETING_VERSION = 2.1.0;\n',
    );
  });

  it.each<[number, number[], boolean]>([
    [10001, [10000], true],
    [10000, [10000, 10000], true],
    [9999, [10000], false],
    [10000, [10000, 10002], false],
    [5, [], true],
  ])('build %i over the carried %j goes ahead: %s', (next, carried, ok) => {
    const check = () => checkNotBack(next, carried, 'the project');
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(/never go back/);
  });

  it('of package.json is the one the committed projects carry', () => {
    const next = packageVersion();
    const gradle = readFileSync(GRADLE, 'utf8');
    const xcode = readFileSync(XCODE, 'utf8');
    expect(withGradleVersion(gradle, next)).toBe(gradle);
    expect(withXcodeVersion(xcode, next)).toBe(xcode);
    expect([...carriedBuildNumbers(gradle), ...carriedBuildNumbers(xcode)]).toEqual([
      next.buildNumber,
      next.buildNumber,
      next.buildNumber,
    ]);
  });
});

describe('writing the app version', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function project(pkg: object, gradleBuild: number, xcodeBuild: number): void {
    root = mkdtempSync(join(tmpdir(), 'keblo-version-'));
    const files: Record<string, string> = {
      'package.json': JSON.stringify(pkg),
      [GRADLE]: `versionCode ${gradleBuild}\nversionName "1.0.0"\n`,
      [XCODE]: `CURRENT_PROJECT_VERSION = ${xcodeBuild};\nMARKETING_VERSION = 1.0.0;\n`,
    };
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), text);
    }
  }

  const readBack = (file: string): string => readFileSync(join(root, file), 'utf8');

  it('writes a higher build number and the version into both projects', () => {
    project({ version: '1.1.0', buildNumber: 10100 }, 10000, 10000);
    expect(writeAppVersion(root)).toEqual({ version: '1.1.0', buildNumber: 10100 });
    expect(readBack(GRADLE)).toBe('versionCode 10100\nversionName "1.1.0"\n');
    expect(readBack(XCODE)).toBe('CURRENT_PROJECT_VERSION = 10100;\nMARKETING_VERSION = 1.1.0;\n');
  });

  it('refuses a lower build number than either project carries and leaves both untouched', () => {
    project({ version: '1.1.0', buildNumber: 10050 }, 10000, 10060);
    expect(() => writeAppVersion(root)).toThrow(`10050 is below the 10060 that ${XCODE} carries`);
    expect(readBack(GRADLE)).toBe('versionCode 10000\nversionName "1.0.0"\n');
    expect(readBack(XCODE)).toBe('CURRENT_PROJECT_VERSION = 10060;\nMARKETING_VERSION = 1.0.0;\n');
  });
});
