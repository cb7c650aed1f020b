/**
 * Registers the offline worker once the first screen has painted, so that its downloads never
 * compete with the first load. Not in the phone shells, which carry their files with them.
 */
export function registerServiceWorker(options: { url: string; scope: string }): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  if ((window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()) return;
  const register = () =>
    // Two frames: the one that paints the screen, then the next.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        navigator.serviceWorker
          .register(options.url, { scope: options.scope })
          .catch((error: unknown) => console.error('Não foi possível instalar o modo offline', error));
      }),
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
