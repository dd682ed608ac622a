import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../build-settings';
import { contentSecurityPolicy } from './content-policy';

function directives(env: Record<string, string>): Map<string, string[]> {
  const policy = contentSecurityPolicy(readBuildSettings(env));
  return new Map(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

const SELF = ["'self'", 'https://localhost', 'capacitor://localhost'];

const RELEASE = {
  KEBLO_RELEASE: '1',
  KEBLO_API_PRIMARY: 'https://api.keblo.app',
  KEBLO_API_BACKUP: 'https://keblo.app/api/course-proxy',
  KEBLO_EXTERNAL_HOSTS: 'keblo.app,notion.so,linkedin.com',
  KEBLO_SITE: 'https://keblo.app',
  KEBLO_STORAGE_SUFFIX: 'r2.cloudflarestorage.com',
  KEBLO_LINKEDIN_ORG: '1234567',
};

// A source list Chromium accepts: a keyword, a scheme, or scheme://host[:port][/path] where the host may
// start with "*." and the port is digits or "*". Anything else is dropped with an "invalid source" warning.
const VALID_SOURCE =
  /^('self'|'none'|[a-z][a-z0-9+.-]*:|[a-z][a-z0-9+.-]*:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:(\d{1,5}|\*))?(\/[^\s;,]*)?)$/;

// The settings that matter to the policy, each case differing from the defaults in a way that once broke it.
const CASES: Array<[string, Record<string, string>, { connect: string[]; img: string[]; absent?: string[] }]> = [
  [
    'the defaults',
    {},
    {
      connect: ['http://127.0.0.1:8787', 'http://127.0.0.1:8788/api/course-proxy/', 'https:', 'http://localhost:*'],
      img: ['https:', 'http://127.0.0.1:8787', 'http://127.0.0.1:8788'],
    },
  ],
  [
    'a storage suffix with a port',
    {
      KEBLO_API_PRIMARY: 'http://127.0.0.1:9787',
      KEBLO_API_BACKUP: 'http://127.0.0.1:9788/api/course-proxy',
      KEBLO_STORAGE_SUFFIX: 'localhost:47803',
    },
    {
      connect: ['http://localhost:47803', 'http://*.localhost:47803', 'https:'],
      img: ['http://127.0.0.1:9787'],
      absent: ['http://localhost:47803:*'],
    },
  ],
  [
    'https bases',
    {
      KEBLO_API_PRIMARY: 'https://api.keblo.app',
      KEBLO_API_BACKUP: 'https://keblo.app/api/course-proxy',
      KEBLO_STORAGE_SUFFIX: 'media.keblo.app:8443',
    },
    {
      connect: ['https://api.keblo.app', 'https://keblo.app/api/course-proxy/', 'https:'],
      img: ['https:', 'https://api.keblo.app'],
      absent: ['http://media.keblo.app:8443', 'http://*.media.keblo.app:8443'],
    },
  ],
  [
    'a backup on another host',
    { KEBLO_API_BACKUP: 'http://10.0.0.7:8080/edge/api/course-proxy' },
    {
      connect: ['http://127.0.0.1:8787', 'http://10.0.0.7:8080/edge/api/course-proxy/'],
      img: ['http://127.0.0.1:8787', 'http://10.0.0.7:8080'],
    },
  ],
  [
    'the release example',
    RELEASE,
    {
      connect: ['https://api.keblo.app', 'https://keblo.app/api/course-proxy/', 'https:'],
      img: ['https:', 'https://api.keblo.app', 'https://keblo.app'],
    },
  ],
];

describe('contentSecurityPolicy', () => {
  it.each(CASES)('with %s writes only valid sources and admits the platform', (_name, env, want) => {
    const d = directives(env);
    for (const [name, sources] of d) {
      expect(sources.length, name).toBeGreaterThan(0);
      for (const source of sources) expect(source, `${name} ${source}`).toMatch(VALID_SOURCE);
    }
    expect(d.get('connect-src')).toEqual(expect.arrayContaining([...SELF, ...want.connect]));
    expect(d.get('media-src')).toEqual(expect.arrayContaining(['blob:', ...want.connect]));
    expect(d.get('img-src')).toEqual(expect.arrayContaining(['data:', 'blob:', ...want.img]));
    for (const source of want.absent ?? []) expect([...d.values()].flat()).not.toContain(source);
  });

  it.each<[string, string[]]>([
    ['script-src', SELF],
    ['style-src', SELF],
    ['font-src', SELF],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['worker-src', [...SELF, 'blob:']],
  ])('%s is %j whatever the settings', (name, sources) => {
    for (const [, env] of CASES) expect(directives(env).get(name)).toEqual(sources);
  });

  it('lets no inline script or eval run, and plain http reach only a local build', () => {
    const all = [...directives(RELEASE).values()].flat();
    expect(all).not.toContain("'unsafe-inline'");
    expect(all).not.toContain("'unsafe-eval'");
    expect(all.filter((s) => s.startsWith('http:'))).toEqual([]);
  });
});
