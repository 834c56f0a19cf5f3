// Runs a command with inherited output and fails the caller when it fails.
import { spawnSync } from 'node:child_process';

export function correr(cmd: string, args: string[], env: Record<string, string> = {}): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`Falló: ${cmd} ${args.join(' ')}`);
    process.exit(r.status ?? 1);
  }
}
