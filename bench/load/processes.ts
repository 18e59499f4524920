// What the load bench reads of the server's processes from /proc: which of the server's
// descendants are its Node workers and which its database, their memory and their CPU time.
import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessInfo {
  pid: number;
  parent: number;
  /** The executable's short name, e.g. "node" or "postgres". */
  name: string;
  command: string;
}

/** Clock ticks per second of /proc's CPU times (USER_HZ, 100 on Linux). */
const ticksPerSecond = 100;

function read(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    // The process ended between listing and reading.
    return undefined;
  }
}

/** Fields of /proc/<pid>/stat after the name, which may itself hold spaces and brackets. */
function statFields(pid: number): string[] | undefined {
  const stat = read(`/proc/${pid}/stat`);
  if (stat === undefined) return undefined;
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
}

function describe(pid: number): ProcessInfo | undefined {
  const fields = statFields(pid);
  const name = read(`/proc/${pid}/comm`)?.trim();
  if (fields === undefined || name === undefined) return undefined;
  const command = (read(`/proc/${pid}/cmdline`) ?? '').split('\0').join(' ').trim();
  return { pid, parent: Number(fields[1]), name, command };
}

/** The process and all processes below it, the process itself first. */
export function processTree(root: number): ProcessInfo[] {
  const all = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map((entry) => describe(Number(entry)))
    .filter((info): info is ProcessInfo => info !== undefined);
  const tree: ProcessInfo[] = [];
  const wanted = new Set([root]);
  // Parents come before their children in pid order only mostly; repeat until nothing is added.
  for (let added = true; added;) {
    added = false;
    for (const info of all) {
      if (!wanted.has(info.pid) && wanted.has(info.parent)) {
        wanted.add(info.pid);
        added = true;
      }
    }
  }
  for (const info of all) if (wanted.has(info.pid)) tree.push(info);
  // The root first, whatever order the pids came in.
  return tree.sort((a, b) => Number(b.pid === root) - Number(a.pid === root));
}

/** User and system CPU seconds a process has used so far. */
export function cpuSeconds(pid: number): number {
  const fields = statFields(pid);
  if (fields === undefined) return 0;
  // utime and stime are fields 14 and 15 of stat, 12 and 13 after the name.
  return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
}

export interface Memory {
  rssMb: number;
  peakMb: number;
}

export function memory(pid: number): Memory | undefined {
  const status = read(`/proc/${pid}/status`);
  if (status === undefined) return undefined;
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}
