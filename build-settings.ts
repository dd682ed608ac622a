// Build-time settings: every value comes from an environment variable, with defaults that point at the
// local platform started by `npm start`.
export interface BuildSettings {
  apiPrimary: string;
  apiBackup: string;
  externalHosts: string[];
  site: string;
  storageSuffix: string;
  linkedinHost: string;
  linkedinOrg: string;
  reader: boolean;
  salesOpen: boolean;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !/^(0|false|no|off)$/i.test(value.trim());
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const hosts =
    env.KEBLO_EXTERNAL_HOSTS ?? 'keblo.test,community.keblo.test,notion.so,notion.site,notion.com,linkedin.com';
  return {
    apiPrimary: trimSlash(env.KEBLO_API_PRIMARY || 'http://127.0.0.1:8787'),
    apiBackup: trimSlash(env.KEBLO_API_BACKUP || 'http://127.0.0.1:8788/api/course-proxy'),
    externalHosts: hosts
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    site: trimSlash(env.KEBLO_SITE || 'https://keblo.test'),
    storageSuffix: (env.KEBLO_STORAGE_SUFFIX || 'localhost').toLowerCase(),
    linkedinHost: trimSlash(env.KEBLO_LINKEDIN_HOST || 'https://www.linkedin.com'),
    linkedinOrg: env.KEBLO_LINKEDIN_ORG || '0',
    reader: flag(env.KEBLO_READER, true),
    salesOpen: flag(env.KEBLO_SALES_OPEN, true),
  };
}
