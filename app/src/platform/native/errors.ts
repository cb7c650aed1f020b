/** The code a plugin rejected with (Capacitor's own, or the plugin's "OS-PLUG-…" codes). */
export function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** A plugin the shell does not carry, or one that this platform does not implement. */
export function isMissingPlugin(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

export function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** Removes a listener whose handle arrives later, as Capacitor hands them out. */
export function unsubscriber(handle: Promise<{ remove(): Promise<void> }>): () => void {
  return () =>
    void handle.then((h) => h.remove()).catch((error: unknown) => console.error('Ouvinte não removido', error));
}
