// Launches the machine's own Chromium (found on PATH, or in TORVEL_CHROMIUM)
// through playwright-core; a test tool's own browser download is never used.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

export function caminhoDoChromium(): string {
  const configurado = process.env.TORVEL_CHROMIUM;
  if (configurado && existsSync(configurado)) return configurado;
  for (const nome of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const achado = execFileSync('sh', ['-c', `command -v ${nome}`], { encoding: 'utf8' }).trim();
      if (achado) return achado;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'Chromium não encontrado no PATH (instale o pacote chromium ou defina TORVEL_CHROMIUM)',
  );
}

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Chromium headless, kept off the network that this machine does not reach;
 * `args` adds flags. Given a `display` (an X screen, apoio/xvfb.ts), it runs
 * headed there instead.
 */
export function abrirChromium(args: string[] = [], display?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: caminhoDoChromium(),
    headless: display === undefined,
    ...(display === undefined ? {} : { env: { ...process.env, DISPLAY: display } }),
    args: [...FLAGS, ...args],
  });
}

/**
 * Chromium headless with a profile of its own in `pasta`, whose settings
 * are `preferencias` (the profile's Preferences file, as the browser's
 * settings page writes it), in one window of `opcoes`' size.
 */
export function abrirChromiumComPerfil(
  pasta: string,
  preferencias: object,
  opcoes: BrowserContextOptions = {},
): Promise<BrowserContext> {
  mkdirSync(join(pasta, 'Default'), { recursive: true });
  writeFileSync(join(pasta, 'Default', 'Preferences'), JSON.stringify(preferencias));
  return chromium.launchPersistentContext(pasta, {
    ...opcoes,
    executablePath: caminhoDoChromium(),
    headless: true,
    args: FLAGS,
  });
}
