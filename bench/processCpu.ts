import { readdirSync, readFileSync } from 'node:fs';

const clockTicks = 100;

/**
 * CPU seconds used so far by this process's descendants, added up by the
 * group `groupOf` gives each one's command line (arguments joined by spaces),
 * from /proc. Processes that end while they are read are left out.
 */
export function descendantCpuSeconds<Group extends string>(groups: readonly Group[], groupOf: (commandLine: string) => Group): Record<Group, number> {
  const parents = new Map<number, number>();
  const cpu = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      cpu.set(Number(entry), (Number(fields[11]) + Number(fields[12])) / clockTicks);
    } catch {
      // The process ended meanwhile.
    }
  }
  const isDescendant = (pid: number): boolean => {
    for (let current = parents.get(pid); current !== undefined && current > 1; current = parents.get(current)) {
      if (current === process.pid) return true;
    }
    return false;
  };
  const totals = Object.fromEntries(groups.map((group) => [group, 0])) as Record<Group, number>;
  for (const [pid, seconds] of cpu) {
    if (!isDescendant(pid)) continue;
    let commandLine: string;
    try {
      commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
    } catch {
      continue;
    }
    totals[groupOf(commandLine)] += seconds;
  }
  return totals;
}
