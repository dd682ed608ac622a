// The app's version lives in package.json alone; this writes it into both native projects. The build
// number both stores require to grow is derived from it: 1.2.3 gives 10203.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const GRADLE = 'android/app/build.gradle';
export const XCODE = 'ios/App/App.xcodeproj/project.pbxproj';

/** The build number of a version "major.minor.patch" (minor and patch below 100). */
export function buildNumber(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`the version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`the version "${version}" has a part above 99`);
  return major * 10_000 + minor * 100 + patch;
}

export function withGradleVersion(gradle: string, version: string): string {
  return gradle
    .replace(/versionCode \d+/, `versionCode ${buildNumber(version)}`)
    .replace(/versionName "[^"]*"/, `versionName "${version}"`);
}

export function withXcodeVersion(project: string, version: string): string {
  return project
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`)
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`);
}

export function packageVersion(root = ROOT): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
}

export function writeAppVersion(root = ROOT): string {
  const version = packageVersion(root);
  for (const [file, edit] of [
    [GRADLE, withGradleVersion],
    [XCODE, withXcodeVersion],
  ] as const) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = edit(before, version);
    if (after !== before) writeFileSync(path, after);
  }
  return version;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`app version ${writeAppVersion()} written to ${GRADLE} and ${XCODE}`);
}
