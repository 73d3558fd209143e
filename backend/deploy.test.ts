import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const analyze = spawnSync('systemd-analyze', ['--version']).status === 0;

it.skipIf(!analyze)('ships a systemd unit that systemd-analyze verifies, sandboxed with the data folder alone writable', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zembo-unit-'));
  try {
    const unit = join(dir, 'zembo.service');
    copyFileSync(join(import.meta.dirname, '..', 'deploy', 'zembo.service'), unit);
    const verified = spawnSync('systemd-analyze', ['verify', unit], { encoding: 'utf8' });
    // A machine without the service's user or paths says so; the unit's own faults say something else.
    const faults = `${verified.stdout}${verified.stderr}`.split('\n').filter((line) => line.trim() && !/zembo.*(user|group)|No such file|not executable|Failed to resolve/i.test(line));
    expect(faults).toEqual([]);
    const text = readFileSync(unit, 'utf8');
    for (const line of ['User=zembo', 'ProtectSystem=strict', 'ReadWritePaths=/var/lib/zembo', 'NoNewPrivileges=yes', 'PrivateTmp=yes']) expect(text).toContain(line);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
