/**
 * How controllers open screens. Paths are matched against the route table only. Requests run one
 * at a time in the order asked: each starts once the one before it has landed and its page
 * transition has ended, so the screen asked for last is the one left on top.
 */
export interface Navigator {
  /** Opens a path of the route table ("/home"); a path that names no route ends on /login. */
  go(path: string, options?: { animated?: boolean; replace?: boolean }): void;
  back(): void;
  currentPath(): string;
}

/** Builds a route path from segments, each percent-encoded so that "/", "?" or "#" cannot break it. */
export function routePath(...segments: ReadonlyArray<string | number | null | undefined>): string {
  return '/' + segments.map((s) => encodeURIComponent(s === null || s === undefined ? '' : String(s))).join('/');
}
