import { inject, type App } from 'vue';
import type { Router } from 'vue-router';
import type { Navigator } from '../core/navigator';

type RouteAction = 'push' | 'pop' | 'replace';
type RouteDirection = 'forward' | 'back' | 'root' | 'none';

/** The part of @ionic/vue-router's `navManager` that we drive (the same object `useIonRouter` injects). */
export interface NavManager {
  handleNavigate(path: string, action?: RouteAction, direction?: RouteDirection): void;
  handleNavigateBack(defaultHref?: string): void;
}

export interface RouterNavigator extends Navigator {
  /** Takes the nav manager that Ionic's router provides to `app`; done by `app.use(router)` already. */
  bind(app: App): void;
}

/** "home" and "/home" both name the route /home; a query stays as it is. */
export function normalisePath(path: string): string {
  return path.startsWith('/') ? path : '/' + path;
}

/**
 * Opens in-app paths through the router only. Create it before `app.use(router)`: installing the
 * router then binds Ionic's nav manager, so transitions and the back stack stay Ionic's. Until then
 * (or without Ionic) it falls back to the plain router.
 */
export function createRouterNavigator(router: Router): RouterNavigator {
  let navManager: NavManager | undefined;

  const bind = (app: App) => {
    navManager = app.runWithContext(() => inject<NavManager | undefined>('navManager', undefined));
  };

  const install = router.install.bind(router);
  router.install = (app: App) => {
    install(app);
    bind(app);
  };

  return {
    bind,
    go(path, options = {}) {
      const target = normalisePath(path);
      if (!navManager) {
        void (options.replace ? router.replace(target) : router.push(target));
      } else if (options.replace) {
        navManager.handleNavigate(target, 'replace', 'root');
      } else {
        // Direction "none" skips the page transition but keeps the page being left in the back stack.
        navManager.handleNavigate(target, 'push', options.animated === false ? 'none' : 'forward');
      }
    },
    back() {
      if (navManager) navManager.handleNavigateBack();
      else router.back();
    },
    currentPath() {
      return router.currentRoute.value.fullPath;
    },
  };
}
