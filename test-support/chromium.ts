// Debian's Chromium, driven by playwright-core (which cannot download a browser of its own here): the
// one way the browser tests, the bench and the scripts start it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
} from 'playwright-core';

/** The Chromium to drive: QUILLMAR_CHROMIUM, else `chromium` (or `chromium-browser`) on PATH. */
function chromiumPath(): string {
  const configured = process.env.QUILLMAR_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set QUILLMAR_CHROMIUM');
}

/** Flags that keep Chromium from reaching for the network on its own. */
const quietFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

/** A phone-sized, touch viewport. */
export const phone = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
} as const;

/** Headless, quiet, with `args` added (a fake camera, for instance). */
export function opcoesDoChromium(args: readonly string[] = []): LaunchOptions {
  return { executablePath: chromiumPath(), headless: true, args: [...quietFlags, ...args] };
}

export function abrirChromium(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch(opcoesDoChromium(args));
}

/**
 * A browser on the phone viewport whose profile lives in `perfil`, so that a restart keeps its storage;
 * `contexto` adds to the context's options.
 */
export function abrirPerfil(
  perfil: string,
  args: readonly string[] = [],
  contexto: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(perfil, { ...opcoesDoChromium(args), ...phone, ...contexto });
}

/** Flags for Chromium's fake camera, playing `y4m` when given, without a permission prompt. */
export function cameraFalsa(y4m?: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    ...(y4m === undefined ? [] : [`--use-file-for-fake-video-capture=${y4m}`]),
  ];
}
