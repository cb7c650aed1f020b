import type { Platform } from './ports';

/** What the native shells put on the page before the app starts. */
interface ShellBridge {
  getPlatform?: () => string;
}

/** 'android' or 'ios' inside a native shell, 'web' in a browser. */
export function runtimePlatform(global: { Capacitor?: ShellBridge } = globalThis as never): string {
  const name = global.Capacitor?.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export interface PlatformChoice {
  platform: Platform;
  /** Whether secrets have a store of their own (the phone's Keychain or Keystore). */
  native: boolean;
}

/**
 * The adapter set for this run, chosen once at start. The native adapters are loaded only inside
 * a shell, so that the web build never carries them; a shell whose adapters fail to load still
 * starts, on the browser's facilities.
 */
export async function choosePlatform(options: {
  runtime: string;
  web: () => Platform;
  loadNative: () => Promise<(web: Platform) => Promise<Platform>>;
}): Promise<PlatformChoice> {
  const web = options.web();
  if (options.runtime === 'web') return { platform: web, native: false };
  try {
    const create = await options.loadNative();
    return { platform: await create(web), native: true };
  } catch (error) {
    console.error('Adaptadores nativos não carregaram; usando os do navegador', error);
    return { platform: web, native: false };
  }
}
