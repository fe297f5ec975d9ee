// The slowed phone profile: the browser's renderer processes (the page's main thread and the database
// worker alike) held to a quarter of one core by a cgroup CPU quota. The DevTools rate, the fallback
// where cgroups are not writable, slows only a page's main thread: the worker then runs at full speed.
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

/** The processes descended from this one, with their parent and command line. */
function descendants(root = process.pid): { pid: number; ppid: number; args: string }[] {
  const all: { pid: number; ppid: number; args: string }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces and parentheses: the fields after it follow the last ')'.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ');
      all.push({ pid: Number(entry), ppid, args });
    } catch {
      // gone meanwhile
    }
  }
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
function rendererPids(): number[] {
  const tree = descendants();
  const renderers = tree.filter((p) => p.args.includes('--type=renderer'));
  const zygotes = new Set(
    renderers
      .map((p) => p.ppid)
      .filter((pid) => tree.some((p) => p.pid === pid && p.args.includes('--type=zygote'))),
  );
  return [...renderers.filter((p) => !p.args.includes(browserInterface)).map((p) => p.pid), ...zygotes];
}

/** The browser's interface renderers: forked from a slowed zygote, they start in the group. */
function browserInterfacePids(): number[] {
  return descendants()
    .filter((p) => p.args.includes('--type=renderer') && p.args.includes(browserInterface))
    .map((p) => p.pid);
}

function movePids(procsFile: string, pids: readonly number[]): void {
  for (const pid of pids) {
    try {
      writeFileSync(procsFile, String(pid));
    } catch (error) {
      // A renderer that has just ended cannot be moved.
      if (existsSync(`/proc/${pid}`)) throw error;
    }
  }
}

function cgroupSlowdown(): CpuSlowdown | null {
  const name = `quillmar-bench-${process.pid}`;
  let group: string;
  let rootProcs: string;
  let how: string;
  try {
    if (existsSync('/sys/fs/cgroup/cpu/cpu.cfs_quota_us')) {
      group = join('/sys/fs/cgroup/cpu', name);
      rootProcs = '/sys/fs/cgroup/cpu/cgroup.procs';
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

export function cpuSlowdown(): CpuSlowdown {
  return cgroupSlowdown() ?? devtoolsSlowdown();
}
