// The one test command: types, lint, unit tests, then the browser journeys. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const INSTALL_HINT = 'sudo apt-get install -y chromium';

function run(title: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n=== ${title}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✗ ${title} failed after ${secs} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${title} (${secs} s)`);
}

function hasAptGet(): boolean {
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && hasAptGet()) {
    console.log('\nNo Chromium found: installing Debian’s chromium with apt-get…');
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    const install = spawnSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const again = findChromium();
    if (update.status === 0 && install.status === 0 && again) return again;
  }
  console.error(
    `\nNo Chromium found on PATH or in CHROME_PATH. Install it with:\n\n    ${INSTALL_HINT}\n\n` +
      'or set CHROME_PATH to a Chromium binary, or run with KEBLO_SKIP_E2E=1 to skip the browser journeys.',
  );
  process.exit(1);
}

const npx = 'npx';
run('types: the page', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('types: the Node side', npx, ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
run('lint', npx, ['biome', 'check', '.']);
run('unit tests', npx, ['vitest', 'run']);

if (process.env.KEBLO_SKIP_E2E === '1') {
  const bar = '!'.repeat(72);
  console.warn(
    `\n${bar}\n!!  KEBLO_SKIP_E2E=1: the end-to-end browser journeys were SKIPPED.\n!!  Nothing was checked in a browser.\n${bar}\n`,
  );
  process.exit(0);
}

const chrome = ensureChromium();
run('end-to-end journeys', npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], {
  ...process.env,
  CHROME_PATH: chrome,
});
console.log('\nAll checks passed.');
