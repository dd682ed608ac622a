// Prints the scrypt hash of a password for the seed file.
// Usage: echo -n 'the password' | npx tsx server/hash-password.ts   (or pass it as the only argument)
import { hashPassword } from './passwords';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function main(): Promise<void> {
  const password = process.argv[2] ?? (await readStdin());
  if (password.length < 8) {
    console.error('The password must be 8 characters or more.');
    process.exit(1);
  }
  console.log(await hashPassword(password));
}

void main();
