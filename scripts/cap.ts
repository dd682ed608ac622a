// Runs Capacitor's CLI, which needs Node 22: on the machine's Node when it is new enough, else on
// Node 22 from the registry (`npx -p node@22`). Arguments go to the CLI: `tsx scripts/cap.ts sync`.
import { spawnSync } from 'node:child_process';

export const CLI_NODE_MAJOR = 22;

/** The command that runs `cap` with these arguments on a Node of that major version or newer. */
export function capCommand(nodeVersion: string, args: string[]): string[] {
  const major = Number(nodeVersion.replace(/^v/, '').split('.')[0]);
  if (major >= CLI_NODE_MAJOR) return ['npx', 'cap', ...args];
  return ['npx', '-y', '-p', `node@${CLI_NODE_MAJOR}`, '--', 'npx', 'cap', ...args];
}

if (process.argv[1]?.endsWith('cap.ts')) {
  const [cmd = 'npx', ...rest] = capCommand(process.version, process.argv.slice(2));
  const result = spawnSync(cmd, rest, { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
