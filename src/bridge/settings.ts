// Every setting of the bridge, fixed at build time (vite.config.ts and vitest.config.ts define __KEBLO__ from
// build-settings.ts, which has already checked and normalised each value: no final "/", host names in lower
// case, the storage suffix with its port when it has one).
import type { BuildSettings } from '../../build-settings';

declare const __KEBLO__: BuildSettings;

/** The API's base addresses: the primary first, then the backup (whose path is "/api/course-proxy"). */
export const API_BASES: string[] = [__KEBLO__.apiPrimary, __KEBLO__.apiBackup];

/** Host names (and their subdomains) that outside links may open. */
export const EXTERNAL_HOSTS: string[] = __KEBLO__.externalHosts;

/** The website: its tool, legal and verification pages. */
export const SITE: string = __KEBLO__.site;

/** Host-name suffix of the object storage that serves stream files. */
export const STORAGE_SUFFIX: string = __KEBLO__.storageSuffix;

/** The professional network's address and the organisation id used for its add-to-profile form. */
export const LINKEDIN_HOST: string = __KEBLO__.linkedinHost;
export const LINKEDIN_ORG: string = __KEBLO__.linkedinOrg;

/** Reader mode: only owned and free courses, nothing sold in the app. */
export const IS_MAS: boolean = __KEBLO__.reader;

export const SALES_OPEN: boolean = __KEBLO__.salesOpen;
