// The two slow profiles. Slowed: the browser's renderer processes (the page's main thread and the
// database worker alike) held to a quarter of one core by a cgroup CPU quota; the DevTools rate, the
// fallback where cgroups are not writable, slows only a page's main thread. Several slow cores, as a
// handheld is: every thread of those renderers at a quarter core on its own, all of them together held
// to one core (cgroup v1 nesting: a parent group with a quota of one core, a child group per thread).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export const factor = 4;
// 1 ms of CPU in every 4 ms window.
const quotaUs = 1000;
const periodUs = 4000;

export interface CpuSlowdown {
  /** How the CPU is slowed, for the table's heading. */
  readonly how: string;
  /** Slows every renderer of the browser (and those it starts later), or this page in the fallback. */
  slow(page: Page): Promise<void>;
  /** Back to full speed. */
  restore(page: Page): Promise<void>;
  /** Removes what `slow` set up; safe to call more than once. */
  dispose(): void;
}

/**
 * Every process seen, with its parent and command line, read once: the renderers are looked for every
 * 20 ms among all the machine's processes. A child the zygote has just forked shows the zygote's command
 * line until it sets its own, so that one is read again.
 */
const seen = new Map<number, { pid: number; ppid: number; args: string }>();

/** The processes descended from this one, with their parent and command line. */
function descendants(root = process.pid): { pid: number; ppid: number; args: string }[] {
  const present = new Set<number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const pid = Number(entry);
    present.add(pid);
    if (seen.has(pid) && !seen.get(pid)!.args.includes('--type=zygote')) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces and parentheses: the fields after it follow the last ')'.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ');
      seen.set(pid, { pid, ppid, args });
    } catch {
      // gone meanwhile
    }
  }
  for (const pid of seen.keys()) if (!present.has(pid)) seen.delete(pid);
  const all = [...seen.values()];
  const inTree = new Set([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const p of all) {
      if (!inTree.has(p.pid) && inTree.has(p.ppid)) {
        inTree.add(p.pid);
        grew = true;
      }
    }
  }
  return all.filter((p) => p.pid !== root && inTree.has(p.pid));
}

// The browser's own interface (its omnibox popup, say) is drawn by renderers of its own, which a new
// window starts and which cost about a second of CPU each: on a phone that interface is not drawn by a
// renderer, so those stay at full speed, out of the app's quarter core.
const browserInterface = '--top-chrome-webui';

/** The renderers, and the zygote they are forked from (so that renderers started later are slowed too). */
function rendererPids(tree = descendants()): number[] {
  const renderers = tree.filter((p) => p.args.includes('--type=renderer'));
  const zygotes = new Set(
    renderers
      .map((p) => p.ppid)
      .filter((pid) => tree.some((p) => p.pid === pid && p.args.includes('--type=zygote'))),
  );
  return [...renderers.filter((p) => !p.args.includes(browserInterface)).map((p) => p.pid), ...zygotes];
}

/** The browser's interface renderers: forked from a slowed zygote, they start in the group. */
function browserInterfacePids(tree = descendants()): number[] {
  return tree
    .filter((p) => p.args.includes('--type=renderer') && p.args.includes(browserInterface))
    .map((p) => p.pid);
}

function movePids(procsFile: string, pids: readonly number[]): void {
  for (const pid of pids) {
    try {
      writeFileSync(procsFile, String(pid));
    } catch (error) {
      // A renderer (or a thread) that has just ended cannot be moved.
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH' && existsSync(`/proc/${pid}`)) throw error;
    }
  }
}

const v1 = '/sys/fs/cgroup/cpu';

function cgroupSlowdown(): CpuSlowdown | null {
  const name = `quillmar-bench-${process.pid}`;
  let group: string;
  let rootProcs: string;
  let how: string;
  try {
    if (existsSync(join(v1, 'cpu.cfs_quota_us'))) {
      group = join(v1, name);
      rootProcs = join(v1, 'cgroup.procs');
      mkdirSync(group);
      writeFileSync(join(group, 'cpu.cfs_period_us'), String(periodUs));
      writeFileSync(join(group, 'cpu.cfs_quota_us'), String(quotaUs));
      how = `cgroup v1 CPU quota ${quotaUs}/${periodUs} µs on every renderer process of the pages`;
    } else if (readFileSync('/sys/fs/cgroup/cgroup.controllers', 'utf8').split(/\s+/).includes('cpu')) {
      group = join('/sys/fs/cgroup', name);
      rootProcs = '/sys/fs/cgroup/cgroup.procs';
      mkdirSync(group);
      writeFileSync(join(group, 'cpu.max'), `${quotaUs} ${periodUs}`);
      how = `cgroup v2 cpu.max ${quotaUs} ${periodUs} on every renderer process of the pages`;
    } else {
      return null;
    }
  } catch {
    return null;
  }
  const procs = join(group, 'cgroup.procs');
  let disposed = false;
  let evicting: NodeJS.Timeout | undefined;
  const stopEvicting = () => {
    clearInterval(evicting);
    evicting = undefined;
  };
  return {
    how,
    slow: async () => {
      movePids(procs, rendererPids());
      movePids(rootProcs, browserInterfacePids());
      evicting ??= setInterval(() => movePids(rootProcs, browserInterfacePids()), 20);
    },
    restore: async () => {
      stopEvicting();
      movePids(rootProcs, rendererPids());
    },
    dispose: () => {
      stopEvicting();
      if (disposed) return;
      disposed = true;
      const left = readFileSync(procs, 'utf8').split('\n').filter(Boolean).map(Number);
      movePids(rootProcs, left);
      rmdirSync(group);
    },
  };
}

function devtoolsSlowdown(): CpuSlowdown {
  const rate = async (page: Page, value: number) => {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: value });
    await session.detach();
  };
  return {
    how: `DevTools CPU throttling ${factor}× (cgroups not writable here): the page's main thread only, the database worker runs at full speed`,
    slow: (page) => rate(page, factor),
    restore: (page) => rate(page, 1),
    dispose: () => {},
  };
}

/** The slowed profile: every renderer process in one quarter core. */
export function cpuSlowdown(): CpuSlowdown {
  return cgroupSlowdown() ?? devtoolsSlowdown();
}

/** The threads of a process, by id. */
function threadIds(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).map(Number);
  } catch {
    return [];
  }
}

function quota(group: string, us: number): void {
  writeFileSync(join(group, 'cpu.cfs_period_us'), String(periodUs));
  writeFileSync(join(group, 'cpu.cfs_quota_us'), String(us));
}

/**
 * A cgroup v1 parent group of `cores` cores, with a child group of a quarter core for each thread
 * placed in it. A thread starts in the group of the thread that made it, so new threads are placed by
 * whoever polls for them.
 */
class GroupPerThread {
  private readonly children = new Map<number, string>();
  /** The threads placed since the last `release`. */
  private readonly placed = new Set<number>();

  constructor(
    readonly parent: string,
    cores: number,
  ) {
    mkdirSync(parent);
    quota(parent, cores * periodUs);
  }

  place(tids: readonly number[]): void {
    for (const tid of tids) {
      if (this.placed.has(tid)) continue;
      let child = this.children.get(tid);
      if (!child) {
        child = join(this.parent, `t${tid}`);
        mkdirSync(child);
        quota(child, quotaUs);
        this.children.set(tid, child);
      }
      movePids(join(child, 'tasks'), [tid]);
      this.placed.add(tid);
    }
  }

  /** Every placed thread back in the root group, at full speed. */
  release(): void {
    movePids(join(v1, 'tasks'), [...this.placed]);
    this.placed.clear();
  }

  dispose(): void {
    this.release();
    for (const child of this.children.values()) {
      const left = readFileSync(join(child, 'tasks'), 'utf8').split('\n').filter(Boolean).map(Number);
      movePids(join(v1, 'tasks'), left);
      rmdirSync(child);
    }
    this.children.clear();
    rmdirSync(this.parent);
  }
}

/** One figure of the profile's check: `threads` busy threads, each one's share of a core. */
export interface CoresCheck {
  readonly threads: number;
  readonly expected: number;
  readonly shares: number[];
}

export interface CoresSlowdown extends CpuSlowdown {
  /**
   * One, two and eight busy threads placed as a renderer's are, each one's CPU time over two seconds:
   * a quarter core each, a quarter each, an eighth each. Throws when their mean is off by more than a
   * seventh above or three tenths below (the machine is shared: a thread may get less than its quota,
   * never more), or one of them by half (eight threads take the one core in uneven turns).
   */
  check(): Promise<CoresCheck[]>;
}

/** The CPU time a thread has run, in ns (the scheduler's own count). */
function ranNs(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[0]);
  } catch {
    return Number.NaN;
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function shares(groups: GroupPerThread, threads: number): Promise<number[]> {
  // A busy shell is one busy thread.
  const busy = Array.from({ length: threads }, () =>
    spawn('sh', ['-c', 'while :; do :; done'], { stdio: 'ignore' }),
  );
  try {
    const pids = busy.map((child) => child.pid!);
    groups.place(pids);
    await wait(300);
    const before = pids.map(ranNs);
    const from = process.hrtime.bigint();
    await wait(2000);
    const after = pids.map(ranNs);
    const wall = Number(process.hrtime.bigint() - from);
    return pids.map((_, i) => (after[i]! - before[i]!) / wall);
  } finally {
    for (const child of busy) child.kill('SIGKILL');
    groups.release();
  }
}

/** The several-cores profile, where cgroup v1's CPU controller is writable; null elsewhere. */
export function coresSlowdown(): CoresSlowdown | null {
  let groups: GroupPerThread;
  try {
    if (!existsSync(join(v1, 'cpu.cfs_quota_us'))) return null;
    groups = new GroupPerThread(join(v1, `quillmar-bench-cores-${process.pid}`), 1);
  } catch {
    return null;
  }
  let disposed = false;
  let polling: NodeJS.Timeout | undefined;
  const placeRenderers = () => {
    const tree = descendants();
    groups.place(rendererPids(tree).flatMap(threadIds));
    movePids(join(v1, 'cgroup.procs'), browserInterfacePids(tree));
  };
  const stopPolling = () => {
    clearInterval(polling);
    polling = undefined;
  };
  return {
    how: `cgroup v1 nested CPU quotas: every thread of the pages' renderers ${quotaUs}/${periodUs} µs in a group of its own, all of them together ${periodUs}/${periodUs} µs`,
    slow: async () => {
      placeRenderers();
      polling ??= setInterval(placeRenderers, 20);
    },
    restore: async () => {
      stopPolling();
      groups.release();
    },
    dispose: () => {
      stopPolling();
      if (disposed) return;
      disposed = true;
      groups.dispose();
    },
    check: async () => {
      const checks: CoresCheck[] = [];
      for (const [threads, expected] of [
        [1, 1 / factor],
        [2, 1 / factor],
        [8, 1 / 8],
      ] as const) {
        const measured = await shares(groups, threads);
        checks.push({ threads, expected, shares: measured });
        const mean = measured.reduce((sum, share) => sum + share, 0) / threads;
        const off =
          !(mean > expected * 0.7 && mean < expected * 1.15) ||
          measured.some((share) => !(share > expected * 0.5 && share < expected * 1.5));
        if (off)
          throw new Error(
            `the several-cores profile ran ${threads} busy threads at ${measured.map((x) => x.toFixed(3)).join(', ')} of a core each, not ${expected}`,
          );
      }
      return checks;
    },
  };
}
