// Test helpers: a context of fakes in one line.
import { fixedZoneClock, type Clock } from './core/clock';
import { createContext, type AppContext } from './core/context';
import type { Navigator } from './core/navigator';
import { defaultSettings, type Settings } from './core/settings';
import { openPersistentStore } from './core/stores';
import { createFakePlatform, type FakePlatform } from './platform/fakes';

export class FakeNavigator implements Navigator {
  visits: { path: string; animated?: boolean; replace?: boolean }[] = [];
  backs = 0;
  go(path: string, options: { animated?: boolean; replace?: boolean } = {}) {
    this.visits.push({ path, ...options });
  }
  back() {
    this.backs++;
  }
  currentPath() {
    return this.visits.at(-1)?.path ?? '/login';
  }
  get paths() {
    return this.visits.map((v) => v.path);
  }
}

export interface TestContext extends AppContext {
  platform: FakePlatform;
  nav: FakeNavigator;
}

export async function createTestContext(
  options: { stored?: Record<string, string>; settings?: Partial<Settings>; clock?: Clock } = {},
): Promise<TestContext> {
  const platform = createFakePlatform(options.stored);
  const store = await openPersistentStore(platform.keyValue);
  const nav = new FakeNavigator();
  return createContext({
    settings: { ...defaultSettings, url: 'http://127.0.0.1:1/app-educacao-infantil/api', ...options.settings },
    platform,
    store,
    nav,
    clock: options.clock ?? fixedZoneClock(-180),
  }) as TestContext;
}
