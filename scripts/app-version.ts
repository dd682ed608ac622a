// The app's version and build number live in package.json alone ("version" and "buildNumber"); this
// writes them into both native projects. Both stores refuse an upload whose build number is not above
// the last one, so the number is raised by hand for each upload and may never go back.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const GRADLE = 'android/app/build.gradle';
export const XCODE = 'ios/App/App.xcodeproj/project.pbxproj';
/** Google Play's highest versionCode. */
export const MAX_BUILD_NUMBER = 2_100_000_000;

export interface AppVersion {
  version: string;
  buildNumber: number;
}

/** Checks what package.json says: a version "major.minor.patch" and a whole build number from 1. */
export function appVersion(pkg: { version?: unknown; buildNumber?: unknown }): AppVersion {
  const { version, buildNumber } = pkg;
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version))
    throw new Error(`the version "${String(version)}" is not major.minor.patch`);
  if (
    typeof buildNumber !== 'number' ||
    !Number.isInteger(buildNumber) ||
    buildNumber < 1 ||
    buildNumber > MAX_BUILD_NUMBER
  )
    throw new Error(`the buildNumber "${String(buildNumber)}" is not a whole number from 1 to ${MAX_BUILD_NUMBER}`);
  return { version, buildNumber };
}

/** The build numbers a project's file carries now. */
export function carriedBuildNumbers(text: string): number[] {
  return [...text.matchAll(/(?:versionCode |CURRENT_PROJECT_VERSION = )(\d+)/g)].map((m) => Number(m[1]));
}

/** Refuses a build number below one that a project already carries. */
export function checkNotBack(next: number, carried: number[], file: string): void {
  const highest = Math.max(0, ...carried);
  if (next < highest)
    throw new Error(
      `package.json's buildNumber ${next} is below the ${highest} that ${file} carries; build numbers never go back`,
    );
}

export function withGradleVersion(gradle: string, { version, buildNumber }: AppVersion): string {
  return gradle
    .replace(/versionCode \d+/, `versionCode ${buildNumber}`)
    .replace(/versionName "[^"]*"/, `versionName "${version}"`);
}

export function withXcodeVersion(project: string, { version, buildNumber }: AppVersion): string {
  return project
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber};`)
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`);
}

export function packageVersion(root = ROOT): AppVersion {
  return appVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, unknown>);
}

export function writeAppVersion(root = ROOT): AppVersion {
  const next = packageVersion(root);
  const edits = [
    [GRADLE, withGradleVersion],
    [XCODE, withXcodeVersion],
  ] as const;
  const files = edits.map(([file, edit]) => {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    checkNotBack(next.buildNumber, carriedBuildNumbers(before), file);
    return { path, before, after: edit(before, next) };
  });
  // both checked before either is written, so a refusal leaves the projects as they were
  for (const { path, before, after } of files) if (after !== before) writeFileSync(path, after);
  return next;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { version, buildNumber } = writeAppVersion();
  console.log(`app version ${version} (build ${buildNumber}) written to ${GRADLE} and ${XCODE}`);
}
