/** A rejection as Capacitor plugins give them: an error with the plugin's code. */
export const pluginError = (code: string, message = code, extra: object = {}) =>
  Object.assign(new Error(message), { code }, extra);

/** A listener registry as Capacitor plugins keep them, so a test can fire native events. */
export class FakeListeners {
  readonly handlers = new Map<string, Set<(event: never) => void>>();
  addListener = (event: string, handler: (event: never) => void) => {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(handler)) });
  };
  fire(event: string, payload: unknown = {}) {
    for (const handler of this.handlers.get(event) ?? []) handler(payload as never);
  }
  count(event: string) {
    return this.handlers.get(event)?.size ?? 0;
  }
}
