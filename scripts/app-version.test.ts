import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildNumber, GRADLE, packageVersion, withGradleVersion, withXcodeVersion, XCODE } from './app-version';

describe('the app version', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['12.34.56', 123456],
  ])('%s has the build number %i', (version, build) => {
    expect(buildNumber(version)).toBe(build);
  });

  it.each(['1.0', '1.0.0-beta', '1.100.0'])('refuses %s', (version) => {
    expect(() => buildNumber(version)).toThrow(version);
  });

  it('is written into both projects', () => {
    const gradle = 'versionCode 1\n        versionName "1.0"\n';
    expect(withGradleVersion(gradle, '2.1.0')).toBe('versionCode 20100\n        versionName "2.1.0"\n');
    const xcode =
      'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n';
    expect(withXcodeVersion(xcode, '2.1.0')).toBe(
      'CURRENT_PROJECT_VERSION = 20100;\nMARKETING_VERSION = 2.1.0;\nCURRENT_PROJECT_VERSION = 20100;\nMARKETING_VERSION = 2.1.0;\n',
    );
  });

  it('of package.json is the one the committed projects carry', () => {
    const version = packageVersion();
    const gradle = readFileSync(GRADLE, 'utf8');
    const xcode = readFileSync(XCODE, 'utf8');
    expect(withGradleVersion(gradle, version)).toBe(gradle);
    expect(withXcodeVersion(xcode, version)).toBe(xcode);
  });
});
