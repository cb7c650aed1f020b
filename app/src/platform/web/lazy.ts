type Failures<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<infer R> ? (detail: string) => R : never;
};

/**
 * A port whose adapter loads with its first call, so that it stays off the first screen. A load
 * that fails (the file went with a new build, or the connection) gives each method its own
 * failure answer, and the next call tries again.
 */
export function lazyPort<T extends object>(load: () => Promise<T>, failures: Failures<T>): T {
  let loading: Promise<T> | undefined;
  const port = {} as Record<string, unknown>;
  for (const name of Object.keys(failures) as (keyof T & string)[]) {
    port[name] = async (...args: unknown[]) => {
      let adapter: T;
      try {
        adapter = await (loading ??= load());
      } catch (error) {
        loading = undefined;
        console.error('Adaptador da plataforma não carregou', name, error);
        return (failures[name] as (detail: string) => unknown)(String(error));
      }
      return (adapter[name] as (...a: unknown[]) => unknown)(...args);
    };
  }
  return port as T;
}
