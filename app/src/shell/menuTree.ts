import { reactive } from 'vue';

/** A menu entry as the service sends it; every field optional. */
export interface MenuEntry {
  name?: string;
  url?: string;
  items?: MenuEntry[];
  iconClass?: string;
  newIcone?: string;
  id?: number | string;
  [field: string]: unknown;
}

/** An entry without children, or with an empty list, is a leaf. */
export function isLeaf(entry: MenuEntry): boolean {
  return !Array.isArray(entry.items) || entry.items.length === 0;
}

/** Children shown below an entry; anything that is not a list of records shows nothing. */
export function childrenOf(entry: MenuEntry): MenuEntry[] {
  return Array.isArray(entry.items) ? entry.items.filter(isRecord) : [];
}

function isRecord(value: unknown): value is MenuEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The path a leaf opens, or undefined when it has none. The service sends "/home"; older
 * menus sent "home", so both forms are accepted.
 */
export function menuPath(entry: MenuEntry): string | undefined {
  const url = entry.url;
  if (typeof url !== 'string' || url === '') return undefined;
  return url.startsWith('/') ? url : `/${url}`;
}

// Sent as JSON, so a switched-off entry may come as false, 0, "0" or "false".
const OFF = new Set<unknown>([false, 0, '0', 'false']);

/** The class configuration hides a level-1 entry only when its flag for the entry's url is off. */
export function hiddenByConfig(config: Record<string, unknown> | null | undefined, entry: MenuEntry): boolean {
  if (!config || typeof config !== 'object' || typeof entry.url !== 'string') return false;
  if (!Object.prototype.hasOwnProperty.call(config, entry.url)) return false;
  return OFF.has(config[entry.url]);
}

/** Active when the entry's url occurs anywhere in the current path (so "recados" also lights /recados_criar). */
export function isActive(entry: MenuEntry, currentPath: string): boolean {
  return typeof entry.url === 'string' && currentPath.includes(entry.url);
}

/** What makes two entries "the same" across reloads of the menu. */
export function entryKey(entry: MenuEntry): string {
  return JSON.stringify([entry.id ?? null, entry.url ?? null, entry.name ?? null]);
}

function childKey(parent: MenuEntry, child: MenuEntry): string {
  return `${entryKey(parent)}>${entryKey(child)}`;
}

interface TreeState {
  entries: MenuEntry[];
  /** Key of the open level-1 entry. */
  aberto1: string | undefined;
  /** Key of the open level-2 entry, including its parent's. */
  aberto2: string | undefined;
}

/** The side menu's three-level tree: entries, open entries and the tap rules. */
export class MenuTree {
  readonly state: TreeState = reactive({ entries: [], aberto1: undefined, aberto2: undefined });

  constructor(private readonly follow: (path: string) => void) {}

  /** Level-1 entries to draw, with the class configuration as it is now. */
  visible(config: Record<string, unknown> | null | undefined): MenuEntry[] {
    return this.state.entries.filter((entry) => !hiddenByConfig(config, entry));
  }

  /** Replaces the entries; open entries stay open only if the same ones came back. */
  replace(entries: unknown[]): void {
    const next = entries.filter(isRecord);
    const open1 = next.find((e) => entryKey(e) === this.state.aberto1);
    const open2 = open1 && childrenOf(open1).find((c) => childKey(open1, c) === this.state.aberto2);
    this.state.entries = next;
    this.state.aberto1 = open1 ? this.state.aberto1 : undefined;
    this.state.aberto2 = open2 ? this.state.aberto2 : undefined;
  }

  isOpen1(entry: MenuEntry): boolean {
    return this.state.aberto1 === entryKey(entry);
  }

  isOpen2(parent: MenuEntry, entry: MenuEntry): boolean {
    return this.isOpen1(parent) && this.state.aberto2 === childKey(parent, entry);
  }

  tap1(entry: MenuEntry): void {
    if (isLeaf(entry)) this.followLeaf(entry);
    const key = entryKey(entry);
    this.state.aberto1 = this.state.aberto1 === key ? undefined : key;
    this.state.aberto2 = undefined;
  }

  tap2(parent: MenuEntry, entry: MenuEntry): void {
    if (isLeaf(entry)) this.followLeaf(entry);
    const key = childKey(parent, entry);
    this.state.aberto2 = this.state.aberto2 === key ? undefined : key;
  }

  /** Level 3 has no children of its own on screen: only leaves do anything. */
  tap3(entry: MenuEntry): void {
    if (isLeaf(entry)) this.followLeaf(entry);
  }

  private followLeaf(entry: MenuEntry): void {
    const path = menuPath(entry);
    if (path !== undefined) this.follow(path);
  }
}
