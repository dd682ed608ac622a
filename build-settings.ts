// Build-time settings: every value comes from an environment variable, with defaults that point at the
// local platform started by `npm start`. Each value is parsed and checked once, here; the page, the content
// policy and the report routes all read this one parsed form, so a port or a scheme means the same
// everywhere. A value the page cannot use stops the build with a message naming the variable.
export interface BuildSettings {
  apiPrimary: string;
  apiBackup: string;
  externalHosts: string[];
  site: string;
  /** The storage's host suffix as written (lower case, no leading dot), with its port when it has one. */
  storageSuffix: string;
  /** The suffix's host name and port apart ('' when it names no port). */
  storageHost: string;
  storagePort: string;
  linkedinHost: string;
  linkedinOrg: string;
  reader: boolean;
  salesOpen: boolean;
  /** A build for the stores: local defaults, loopback and placeholder hosts are refused. */
  release: boolean;
}

/** The backup base's path ends with this (the router and the report routes tell it by this path). */
export const BACKUP_PATH = '/api/course-proxy';

/** The settings that have only local defaults: a release build must be given every one of them. */
export const LOCAL_DEFAULTS = {
  KEBLO_API_PRIMARY: 'http://127.0.0.1:8787',
  KEBLO_API_BACKUP: `http://127.0.0.1:8788${BACKUP_PATH}`,
  KEBLO_EXTERNAL_HOSTS: 'keblo.test,community.keblo.test,notion.so,notion.site,notion.com,linkedin.com',
  KEBLO_SITE: 'https://keblo.test',
  KEBLO_STORAGE_SUFFIX: 'localhost',
  KEBLO_LINKEDIN_ORG: '0',
} as const;

const LINKEDIN_HOST_DEFAULT = 'https://www.linkedin.com';

/** Every setting the page can use cannot be had from this environment; `problems` names each one. */
export class SettingsError extends Error {
  declare readonly problems: string[];
  constructor(problems: string[]) {
    super(`The build settings cannot be used:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
    // the message is the whole story: no stack trace of the config loader, no echo of the list
    this.stack = `${this.name}: ${this.message}`;
    Object.defineProperty(this, 'problems', { value: problems, enumerable: false });
  }
}

type Env = Record<string, string | undefined>;

const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isIpv4(host: string): boolean {
  const m = IPV4.exec(host);
  return m?.slice(1).every((part) => Number(part) <= 255) ?? false;
}

/** A host name (letters, digits, hyphens in dot-separated labels) or an IPv4 address. */
export function isHostName(host: string): boolean {
  if (isIpv4(host)) return true;
  return host.length <= 253 && host.split('.').every((label) => HOST_LABEL.test(label));
}

function isPort(port: string): boolean {
  return /^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535;
}

/** Loopback hosts, and names reserved for tests and documentation that no real server has. */
export function isLocalOrPlaceholder(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === '::1' || h === '0.0.0.0' || /^127\./.test(h)) return true;
  if (/(^|\.)(localhost|test|example|invalid|local)$/.test(h)) return true;
  return /(^|\.)example\.(com|net|org)$/.test(h);
}

/** A flag's accepted spellings; anything else is a mistake rather than a silent "on". */
const FLAG_WORDS: Record<string, boolean> = {
  '1': true,
  true: true,
  yes: true,
  on: true,
  '0': false,
  false: false,
  no: false,
  off: false,
};

function given(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function readBuildSettings(env: Env): BuildSettings {
  const problems: string[] = [];
  const release = readFlag(env, 'KEBLO_RELEASE', false, problems);
  const refuse = (name: string, value: string, why: string, example: string): void => {
    problems.push(`${name}=${JSON.stringify(value)}: ${why}; for example ${name}=${example}`);
  };

  // An empty list of outside hosts is a choice; any other blank value is the same as none.
  const isUnset = (name: string): boolean =>
    name === 'KEBLO_EXTERNAL_HOSTS' ? env[name] === undefined : given(env, name) === undefined;
  if (release) {
    for (const name of Object.keys(LOCAL_DEFAULTS).filter(isUnset))
      problems.push(`${name} is not set: a release build needs the real value, not the local default`);
  }
  // Only what was given is judged as a release value: an unset one is reported once, above.
  const releaseValue = (name: string): boolean => release && !isUnset(name);

  function address(name: keyof typeof LOCAL_DEFAULTS | 'KEBLO_LINKEDIN_HOST', fallback: string, example: string) {
    const raw = given(env, name) ?? fallback;
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      refuse(name, raw, 'not an absolute address', example);
      return raw;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      refuse(name, raw, 'only http and https addresses are usable', example);
    } else if (url.username || url.password || url.search || url.hash) {
      refuse(name, raw, 'an address with no user, query or fragment is needed', example);
    } else if (releaseValue(name) && url.protocol !== 'https:') {
      refuse(name, raw, 'a release build reaches its servers over https only', example);
    } else if (releaseValue(name) && isLocalOrPlaceholder(url.hostname)) {
      refuse(name, raw, 'a release build cannot use a loopback or placeholder host', example);
    }
    return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
  }

  const apiPrimary = address('KEBLO_API_PRIMARY', LOCAL_DEFAULTS.KEBLO_API_PRIMARY, 'https://api.keblo.app');
  const apiBackup = address('KEBLO_API_BACKUP', LOCAL_DEFAULTS.KEBLO_API_BACKUP, `https://keblo.app${BACKUP_PATH}`);
  if (!apiBackup.endsWith(BACKUP_PATH) && !problems.some((p) => p.startsWith('KEBLO_API_BACKUP='))) {
    refuse(
      'KEBLO_API_BACKUP',
      env.KEBLO_API_BACKUP ?? '',
      `the backup's path must end in ${BACKUP_PATH}`,
      `https://keblo.app${BACKUP_PATH}`,
    );
  }
  const site = address('KEBLO_SITE', LOCAL_DEFAULTS.KEBLO_SITE, 'https://keblo.app');
  const linkedinHost = address('KEBLO_LINKEDIN_HOST', LINKEDIN_HOST_DEFAULT, LINKEDIN_HOST_DEFAULT);

  const hostsRaw = env.KEBLO_EXTERNAL_HOSTS ?? LOCAL_DEFAULTS.KEBLO_EXTERNAL_HOSTS;
  const externalHosts = hostsRaw
    .split(',')
    .map((h) => h.trim().toLowerCase().replace(/^\.+/, ''))
    .filter(Boolean);
  const hostsExample = 'keblo.app,notion.so,linkedin.com';
  for (const host of externalHosts) {
    if (!isHostName(host)) {
      refuse('KEBLO_EXTERNAL_HOSTS', hostsRaw, `"${host}" is not a host name (no scheme, port or path)`, hostsExample);
    } else if (releaseValue('KEBLO_EXTERNAL_HOSTS') && isLocalOrPlaceholder(host)) {
      refuse(
        'KEBLO_EXTERNAL_HOSTS',
        hostsRaw,
        `a release build cannot allow the placeholder host "${host}"`,
        hostsExample,
      );
    }
  }

  const suffixRaw = given(env, 'KEBLO_STORAGE_SUFFIX') ?? LOCAL_DEFAULTS.KEBLO_STORAGE_SUFFIX;
  const storageSuffix = suffixRaw.toLowerCase().replace(/^\.+/, '');
  const [storageHost = '', storagePort = '', ...extra] = storageSuffix.split(':');
  const suffixExample = 'r2.cloudflarestorage.com or media.keblo.app:8443';
  if (extra.length || !isHostName(storageHost) || (storageSuffix.includes(':') && !isPort(storagePort))) {
    refuse('KEBLO_STORAGE_SUFFIX', suffixRaw, 'a host name with an optional :port is needed', suffixExample);
  } else if (releaseValue('KEBLO_STORAGE_SUFFIX') && isLocalOrPlaceholder(storageHost)) {
    refuse(
      'KEBLO_STORAGE_SUFFIX',
      suffixRaw,
      'a release build cannot use a loopback or placeholder host',
      suffixExample,
    );
  }

  const linkedinOrg = given(env, 'KEBLO_LINKEDIN_ORG') ?? LOCAL_DEFAULTS.KEBLO_LINKEDIN_ORG;
  if (!/^\d+$/.test(linkedinOrg)) refuse('KEBLO_LINKEDIN_ORG', linkedinOrg, 'an organisation id is digits', '1234567');

  const reader = readFlag(env, 'KEBLO_READER', true, problems);
  const salesOpen = readFlag(env, 'KEBLO_SALES_OPEN', true, problems);

  if (problems.length) throw new SettingsError(problems);
  return {
    apiPrimary,
    apiBackup,
    externalHosts,
    site,
    storageSuffix,
    storageHost,
    storagePort,
    linkedinHost,
    linkedinOrg,
    reader,
    salesOpen,
    release,
  };
}

function readFlag(env: Env, name: string, fallback: boolean, problems: string[]): boolean {
  const value = given(env, name);
  if (value === undefined) return fallback;
  const flag = FLAG_WORDS[value.toLowerCase()];
  if (flag === undefined) {
    problems.push(
      `${name}=${JSON.stringify(value)}: a flag is 1 or 0 (true/false, yes/no, on/off); for example ${name}=1`,
    );
    return fallback;
  }
  return flag;
}
