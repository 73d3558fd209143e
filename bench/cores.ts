// Pinning benchmark parts to cores of their own (taskset) and counting the CPU each part used, from
// /proc: a figure then says what its part costs, not what the machine's other work left it.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

export const TICKS_PER_SECOND = 100;

/** Why parts cannot be pinned here, none when taskset works. */
export const tasksetUnavailable = (): string | undefined =>
  spawnSync('taskset', ['-V']).status === 0 ? undefined : 'taskset is not installed (util-linux)';

/** A taskset CPU list of `count` cores from `from`. */
export const coreList = (from: number, count: number) => (count === 1 ? `${from}` : `${from}-${from + count - 1}`);

/** The cores of a taskset CPU list such as "5-6" or "3". */
export const coresOf = (cpus: string) => {
  const [from = 0, to = from] = cpus.split('-').map(Number);
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
};

/** This process and its threads onto `cores`; what it starts afterwards inherits them. */
export function pinSelf(cores: string): void {
  const result = spawnSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`taskset: ${result.stderr || result.error?.message}`);
}

/** Each process's CPU time so far (clock ticks) by the cores it may run on, from /proc. */
export function cpuByCores(): Map<string, Map<number, number>> {
  const byCores = new Map<string, Map<number, number>>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const cores = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? '';
      // The fields after the command name: utime and stime are the 12th and 13th.
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      const ticks = Number(fields[11]) + Number(fields[12]);
      if (!byCores.has(cores)) byCores.set(cores, new Map());
      byCores.get(cores)?.set(Number(pid), ticks);
    } catch {
      // The process ended while it was read.
    }
  }
  return byCores;
}

/** CPU seconds the processes pinned to `cores` used between two readings of cpuByCores. */
export function secondsUsed(before: ReturnType<typeof cpuByCores>, after: ReturnType<typeof cpuByCores>, cores: string): number {
  let ticks = 0;
  for (const [pid, now] of after.get(cores) ?? []) ticks += now - (before.get(cores)?.get(pid) ?? 0);
  return ticks / TICKS_PER_SECOND;
}

/** CPU ticks so far of every process descended from `root` (not `root` itself), by pid, from /proc. */
export function descendantTicks(root: number): Map<number, number> {
  const parent = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map(Number)) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      // After the command name: the parent is the 2nd field, utime and stime the 12th and 13th.
      parent.set(pid, Number(fields[1]));
      ticks.set(pid, Number(fields[11]) + Number(fields[12]));
    } catch {
      // The process ended while it was read.
    }
  }
  const descends = (pid: number): boolean => {
    for (let up = parent.get(pid); up !== undefined && up > 1; up = parent.get(up)) if (up === root) return true;
    return false;
  };
  return new Map([...ticks].filter(([pid]) => descends(pid)));
}

/** CPU seconds those processes used between two readings of descendantTicks (one that ended between is lost). */
export function descendantSeconds(before: Map<number, number>, after: Map<number, number>): number {
  let ticks = 0;
  for (const [pid, now] of after) ticks += now - (before.get(pid) ?? 0);
  return ticks / TICKS_PER_SECOND;
}
