import { describe, expect, it } from 'vitest';
import { readBuildSettings, SettingsError } from '../build-settings';

function problemsOf(env: Record<string, string>): string[] {
  try {
    readBuildSettings(env);
  } catch (err) {
    if (err instanceof SettingsError) return err.problems;
    throw err;
  }
  return [];
}

const RELEASE = {
  KEBLO_RELEASE: '1',
  KEBLO_API_PRIMARY: 'https://api.keblo.app',
  KEBLO_API_BACKUP: 'https://keblo.app/api/course-proxy',
  KEBLO_EXTERNAL_HOSTS: 'keblo.app,community.keblo.app,notion.so,notion.site,notion.com,linkedin.com',
  KEBLO_SITE: 'https://keblo.app',
  KEBLO_STORAGE_SUFFIX: 'r2.cloudflarestorage.com',
  KEBLO_LINKEDIN_ORG: '1234567',
};

describe('readBuildSettings', () => {
  it('reads the defaults as the local platform', () => {
    expect(readBuildSettings({})).toMatchObject({
      apiPrimary: 'http://127.0.0.1:8787',
      apiBackup: 'http://127.0.0.1:8788/api/course-proxy',
      storageSuffix: 'localhost',
      storageHost: 'localhost',
      storagePort: '',
      reader: true,
      salesOpen: true,
      release: false,
    });
  });

  it.each<[Record<string, string>, Record<string, unknown>]>([
    [{ KEBLO_STORAGE_SUFFIX: 'LocalHost:47803' }, { storageSuffix: 'localhost:47803', storagePort: '47803' }],
    [{ KEBLO_STORAGE_SUFFIX: '.r2.cloudflarestorage.com' }, { storageHost: 'r2.cloudflarestorage.com' }],
    [{ KEBLO_API_PRIMARY: 'https://api.keblo.app/v2/' }, { apiPrimary: 'https://api.keblo.app/v2' }],
    [
      { KEBLO_READER: 'off', KEBLO_SALES_OPEN: 'No' },
      { reader: false, salesOpen: false },
    ],
    [{ KEBLO_READER: ' ', KEBLO_EXTERNAL_HOSTS: ' Notion.so , ,linkedin.com' }, { reader: true }],
    [{ KEBLO_EXTERNAL_HOSTS: ' Notion.so , ,linkedin.com' }, { externalHosts: ['notion.so', 'linkedin.com'] }],
    [RELEASE, { release: true, storagePort: '', apiBackup: 'https://keblo.app/api/course-proxy' }],
  ])('takes %j', (env, want) => {
    expect(readBuildSettings(env)).toMatchObject(want);
  });

  // Each unusable value names its variable, shows the value and gives a good example.
  it.each<[string, string]>([
    ['KEBLO_API_PRIMARY', 'api.keblo.app'],
    ['KEBLO_API_PRIMARY', 'ftp://api.keblo.app'],
    ['KEBLO_API_PRIMARY', 'https://api.keblo.app/?x=1'],
    ['KEBLO_API_BACKUP', 'https://keblo.app/api/proxy'],
    ['KEBLO_SITE', 'keblo.app'],
    ['KEBLO_LINKEDIN_HOST', 'www.linkedin.com'],
    ['KEBLO_STORAGE_SUFFIX', 'https://r2.cloudflarestorage.com'],
    ['KEBLO_STORAGE_SUFFIX', 'localhost:port'],
    ['KEBLO_STORAGE_SUFFIX', 'localhost:70000'],
    ['KEBLO_STORAGE_SUFFIX', 'media.keblo.app/segments'],
    ['KEBLO_EXTERNAL_HOSTS', 'keblo.app,https://notion.so'],
    ['KEBLO_EXTERNAL_HOSTS', 'keblo.app:443'],
    ['KEBLO_LINKEDIN_ORG', 'keblo'],
    ['KEBLO_READER', 'maybe'],
    ['KEBLO_SALES_OPEN', 'ture'],
    ['KEBLO_RELEASE', 'yes please'],
  ])('refuses %s=%s', (name, value) => {
    const problems = problemsOf({ [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${name}=${JSON.stringify(value)}`);
    expect(problems[0]).toMatch(new RegExp(`for example ${name}=\\S`));
  });

  it('lists every problem at once', () => {
    const err = (() => {
      try {
        readBuildSettings({ KEBLO_READER: 'x', KEBLO_SITE: 'y', KEBLO_STORAGE_SUFFIX: 'a b' });
      } catch (e) {
        return e as Error;
      }
    })();
    expect(err).toBeInstanceOf(SettingsError);
    for (const name of ['KEBLO_READER', 'KEBLO_SITE', 'KEBLO_STORAGE_SUFFIX']) expect(err?.message).toContain(name);
  });

  describe('a release build', () => {
    it('refuses every setting left at its local default, all at once', () => {
      expect(problemsOf({ KEBLO_RELEASE: '1' }).map((p) => p.split(' ')[0])).toEqual([
        'KEBLO_API_PRIMARY',
        'KEBLO_API_BACKUP',
        'KEBLO_EXTERNAL_HOSTS',
        'KEBLO_SITE',
        'KEBLO_STORAGE_SUFFIX',
        'KEBLO_LINKEDIN_ORG',
      ]);
    });

    it.each<[string, string]>([
      ['KEBLO_API_PRIMARY', 'http://api.keblo.app'],
      ['KEBLO_API_PRIMARY', 'https://127.0.0.1:8787'],
      ['KEBLO_API_BACKUP', 'https://localhost/api/course-proxy'],
      ['KEBLO_SITE', 'https://keblo.test'],
      ['KEBLO_SITE', 'https://www.example.com'],
      ['KEBLO_LINKEDIN_HOST', 'http://www.linkedin.com'],
      ['KEBLO_STORAGE_SUFFIX', 'localhost:8789'],
      ['KEBLO_STORAGE_SUFFIX', 'media.keblo.test'],
      ['KEBLO_EXTERNAL_HOSTS', 'keblo.app,community.keblo.test'],
    ])('refuses %s=%s', (name, value) => {
      const problems = problemsOf({ ...RELEASE, [name]: value });
      expect(problems).toHaveLength(1);
      expect(problems[0]).toContain(`${name}=${JSON.stringify(value)}`);
    });

    it('takes the same loopback values when it is not a release', () => {
      expect(problemsOf({ ...RELEASE, KEBLO_RELEASE: '0', KEBLO_API_PRIMARY: 'http://127.0.0.1:8787' })).toEqual([]);
    });
  });
});
