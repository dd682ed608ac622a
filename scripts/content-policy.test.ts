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

const LIVE = {
  KEBLO_API_PRIMARY: 'https://api.keblo.app',
  KEBLO_API_BACKUP: 'https://keblo.app/api/course-proxy',
  KEBLO_STORAGE_SUFFIX: 'r2.cloudflarestorage.com',
};

describe('contentSecurityPolicy', () => {
  it.each<[string, string[]]>([
    ['script-src', ["'self'", 'https://localhost', 'capacitor://localhost']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    // template pictures come from the template service's own hosts
    ['img-src', ["'self'", 'https://localhost', 'capacitor://localhost', 'data:', 'blob:', 'https:']],
    ['worker-src', ["'self'", 'https://localhost', 'capacitor://localhost', 'blob:']],
    [
      'connect-src',
      [
        "'self'",
        'https://localhost',
        'capacitor://localhost',
        'https://api.keblo.app',
        'https://keblo.app/api/course-proxy/',
        'https://r2.cloudflarestorage.com:*',
        'https://*.r2.cloudflarestorage.com:*',
      ],
    ],
  ])('%s of a live build is %j', (name, sources) => {
    expect(directives(LIVE).get(name)).toEqual(sources);
  });

  it('lets no inline script, eval or outside script run', () => {
    const all = [...directives(LIVE).values()].flat();
    expect(all).not.toContain("'unsafe-inline'");
    expect(all).not.toContain("'unsafe-eval'");
    expect(all.filter((s) => s.includes('*') && !s.includes('r2.cloudflarestorage.com'))).toEqual([]);
  });

  it('allows the storage over plain http only for a build against a local platform', () => {
    expect(directives({}).get('connect-src')).toEqual(
      expect.arrayContaining([
        'http://127.0.0.1:8787',
        'http://127.0.0.1:8788/api/course-proxy/',
        'http://localhost:*',
        'https://localhost:*',
      ]),
    );
    expect(
      directives(LIVE)
        .get('media-src')
        ?.some((s) => s.startsWith('http:')),
    ).toBe(false);
  });
});
