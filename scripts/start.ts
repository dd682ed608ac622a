// `npm start`: builds the page against the local platform, starts the platform and serves the page.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startPlatform } from '../server/platform';

const PORTS = {
  primaryPort: Number(process.env.KEBLO_PRIMARY_PORT || 8787),
  backupPort: Number(process.env.KEBLO_BACKUP_PORT || 8788),
  storagePort: Number(process.env.KEBLO_STORAGE_PORT || 8789),
  webPort: Number(process.env.KEBLO_WEB_PORT || 8790),
};

const env = {
  KEBLO_API_PRIMARY: `http://127.0.0.1:${PORTS.primaryPort}`,
  KEBLO_API_BACKUP: `http://127.0.0.1:${PORTS.backupPort}/api/course-proxy`,
  ...process.env,
};
const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
if (built.status !== 0) process.exit(built.status ?? 1);

const seedIndex = process.argv.indexOf('--seed');
const seed = seedIndex > 0 ? process.argv[seedIndex + 1] : undefined;
const plat = await startPlatform({ ...PORTS, seed, webDir: resolve('dist') });
console.log(`
Keblo Hub is running.

  Open:      ${plat.web}/
  Demo:      student@keblo.test / keblo-demo-1

  API:       ${plat.primary}  (backup ${plat.backup})
  Storage:   ${plat.storage}
  Mailbox:   ${plat.admin}/__admin/mailbox

Press Ctrl+C to stop.`);
const stop = () => plat.close().finally(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
