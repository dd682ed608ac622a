// Starts the local course platform: npx tsx server/main.ts [--seed FILE] [--port N] [--backup-port N]
// [--storage-port N] [--web-port N] [--web-dir DIR] [--host H] [--access-ttl SECONDS] [--quiet]
import { parseArgs } from 'node:util';
import { startPlatform } from './platform';

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${value}`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string' },
      host: { type: 'string' },
      port: { type: 'string' },
      'backup-port': { type: 'string' },
      'storage-port': { type: 'string' },
      'web-port': { type: 'string' },
      'web-dir': { type: 'string' },
      'access-ttl': { type: 'string' },
      quiet: { type: 'boolean' },
    },
  });
  const env = process.env;
  const ttl = values['access-ttl'] ?? env.KEBLO_ACCESS_TTL;
  const platform = await startPlatform({
    seed: values.seed ?? env.KEBLO_SEED,
    host: values.host ?? env.KEBLO_HOST,
    primaryPort: port(values.port ?? env.KEBLO_PORT, 8787),
    backupPort: port(values['backup-port'] ?? env.KEBLO_BACKUP_PORT, 8788),
    storagePort: port(values['storage-port'] ?? env.KEBLO_STORAGE_PORT, 8789),
    webPort: port(values['web-port'] ?? env.KEBLO_WEB_PORT, 8790),
    webDir: values['web-dir'] ?? env.KEBLO_WEB_DIR,
    accessTtlSec: ttl ? Number(ttl) : undefined,
    quiet: values.quiet,
  });
  console.log(`Keblo Hub local platform
  open the app:   ${platform.web}
  primary API:    ${platform.primary}
  backup API:     ${platform.backup}
  object storage: ${platform.storage}
  admin paths:    ${platform.admin}/__admin/...
  demo account:   student@keblo.test (password in the README)`);
  const stop = () => {
    void platform.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
