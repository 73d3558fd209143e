// `npm start`: builds the client when its build is missing or older than its sources, then serves.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientBuildIsCurrent } from './clientBuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

if (!clientBuildIsCurrent(root)) {
  console.log('Building the client...');
  for (const args of [['vite', 'build'], ['vite', 'build', '-c', 'vite.organise.config.ts']]) {
    const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

await import('./main');
