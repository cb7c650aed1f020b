import { inject, type App } from 'vue';
import type { Router } from 'vue-router';
import type { Navigator } from '../core/navigator';

type RouteAction = 'push' | 'pop' | 'replace';
type RouteDirection = 'forward' | 'back' | 'root' | 'none';

/** The part of @ionic/vue-router's `navManager` that we drive (the same object `useIonRouter` injects). */
export interface NavManager {
  handleNavigate(path: string, action?: RouteAction, direction?: RouteDirection): void;
  handleNavigateBack(defaultHref?: string): void;
  getCurrentRouteInfo(): { pathname: string; pushedByRoute?: string } | undefined;
}

export interface RouterNavigator extends Navigator {
  /** Takes the nav manager that Ionic's router provides to `app`; done by `app.use(router)` already. */
  bind(app: App): void;
  /** The gate that holds navigations while a page transition runs. */
  readonly gate: TransitionGate;
  /** Reports a transition of an outlet; a swipe back (`gesture`) holds until the back it asks for has landed. */
  transition(work: Promise<unknown>, options: { gesture: boolean }): void;
}

/** "home" and "/home" both name the route /home; a query stays as it is. */
export function normalisePath(path: string): string {
  return path.startsWith('/') ? path : '/' + path;
}

/**
 * Counts the page transitions that are running, so that a navigation can wait until the stack is
 * still. Ionic's outlet works out the entering and the leaving page when a navigation is confirmed
 * and hides the leaving one when its slide ends: a second navigation confirmed during the slide
 * gets a stale pair, and the page it asked for ends hidden under the other one.
 */
export interface TransitionGate {
  /** Resolves when no transition runs; at the latest after `limitMs`, so that a stuck slide blocks nothing. */
  idle(): Promise<void>;
  /** Counts a transition as running until `work` settles and the outlet has finished after it. */
  track<T>(work: Promise<T>): Promise<T>;
  /** Counts the moment between a confirmed navigation and its transition's start. */
  hold(): void;
  busy(): boolean;
}

export interface GateTimers {
  /** The outlet finishes a transition (hides the page left, fires the lifecycle) right after it ends. */
  afterwards(run: () => void): void;
  /** A confirmed navigation starts its transition once the new page has rendered. */
  afterRender(run: () => void): void;
  setTimeout(run: () => void, ms: number): unknown;
}

const browserTimers: GateTimers = {
  afterwards: (run) => setTimeout(run, 0),
  afterRender: (run) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(run, 0)) : setTimeout(run, 16),
  setTimeout: (run, ms) => setTimeout(run, ms),
};

export function createTransitionGate(options: { limitMs?: number; timers?: GateTimers } = {}): TransitionGate {
  const limitMs = options.limitMs ?? 2000;
  const timers = options.timers ?? browserTimers;
  const running = new Set<symbol>();
  let waiting: Array<() => void> = [];

  const wake = () => {
    const done = waiting;
    waiting = [];
    done.forEach((resolve) => resolve());
  };
  const start = () => {
    const token = Symbol('transition');
    running.add(token);
    return () => {
      if (running.delete(token) && running.size === 0) wake();
    };
  };

  return {
    idle() {
      if (running.size === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        waiting.push(resolve);
        timers.setTimeout(() => {
          if (!waiting.includes(resolve)) return;
          // A transition that never reports its end is given up, so that it holds nothing after.
          console.warn(`Transição de tela sem fim após ${limitMs} ms; a navegação segue`);
          running.clear();
          wake();
        }, limitMs);
      });
    },
    track(work) {
      const end = start();
      const later = () => timers.afterwards(end);
      work.then(later, later);
      return work;
    },
    hold() {
      timers.afterRender(start());
    },
    busy: () => running.size > 0,
  };
}

interface OutletElement {
  commit(...args: unknown[]): Promise<boolean>;
}

/** Every `ion-router-outlet` reports its transitions (`commit`) to the gate. */
function trackOutletTransitions(report: RouterNavigator['transition']): void {
  if (typeof customElements === 'undefined') return;
  void customElements.whenDefined('ion-router-outlet').then((outlet) => {
    const proto = outlet.prototype as OutletElement & { gated?: true };
    if (proto.gated) return;
    const commit = proto.commit;
    proto.commit = function (this: OutletElement, ...args: unknown[]) {
      const work = commit.apply(this, args);
      // The swipe back drives the outlet's transition with the finger ("progress animation").
      const options = args[2] as { progressAnimation?: boolean } | undefined;
      report(work, { gesture: options?.progressAnimation === true });
      return work;
    };
    proto.gated = true;
  });
}

/**
 * Opens in-app paths through the router only. Create it before `app.use(router)`: installing the
 * router then binds Ionic's nav manager, so transitions and the back stack stay Ionic's. Until then
 * (or without Ionic) it falls back to the plain router.
 *
 * Requests run one at a time, in the order asked: each waits until the one before it has been
 * confirmed by the router and its page transition has ended. Ionic works out a back's target and
 * a push's place in its stack when it is asked, so a request made before the previous one has
 * landed would be worked out from a screen that is already on its way out.
 *
 * Navigations that do not come through here (the back button, the browser's history, a guard's
 * redirect) wait for the running transition too; one asked for meanwhile replaces a waiting one,
 * as the router does with any navigation it has not confirmed.
 */
export function createRouterNavigator(
  router: Router,
  options: { gate?: TransitionGate; landingLimitMs?: number; swipeLimitMs?: number } = {},
): RouterNavigator {
  let navManager: NavManager | undefined;
  const gate = options.gate ?? createTransitionGate();
  const landingLimitMs = options.landingLimitMs ?? 3000;
  const swipeLimitMs = options.swipeLimitMs ?? 500;

  let landed: Array<() => void> = [];
  // Ionic ends a completed swipe back by going back with its own transition skipped, and the next
  // transition, whichever it is, is the one skipped: until that back has landed, nothing else may
  // start. The back itself passes at once. An aborted swipe asks for nothing, so the hold has a limit.
  let swipeBack: (() => void) | undefined;
  const afterSwipe = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        if (swipeBack === done) swipeBack = undefined;
        resolve();
      };
      swipeBack = done;
      setTimeout(done, swipeLimitMs);
    });
  router.beforeEach(() => (swipeBack ? true : gate.idle()));
  const land = () => {
    const waiting = landed;
    landed = [];
    waiting.forEach((resolve) => resolve());
  };
  router.afterEach((_to, _from, failure) => {
    if (!failure) gate.hold();
    swipeBack?.();
    land();
  });
  // A navigation that throws (a screen's file that fails to load) never reaches afterEach.
  router.onError(land);
  /** Resolves when the router next ends a navigation, confirmed or not (or after a limit). */
  const nextLanding = () =>
    new Promise<void>((resolve) => {
      landed.push(resolve);
      setTimeout(resolve, landingLimitMs);
    });

  /** A request; returns false when it started no navigation. */
  type Request = () => boolean;
  const queue: Request[] = [];
  let running = false;
  const request = (run: Request) => {
    queue.push(run);
    if (!running) void pump();
  };
  const pump = async () => {
    running = true;
    try {
      while (queue.length) {
        while (gate.busy()) await gate.idle();
        const landing = nextLanding();
        if (queue.shift()!()) await landing;
      }
    } finally {
      running = false;
    }
  };

  const bind = (app: App) => {
    navManager = app.runWithContext(() => inject<NavManager | undefined>('navManager', undefined));
    trackOutletTransitions(transition);
  };

  const transition: RouterNavigator['transition'] = (work, options) => {
    void gate.track(work);
    if (options.gesture) void gate.track(work.then(afterSwipe, afterSwipe));
  };

  const install = router.install.bind(router);
  router.install = (app: App) => {
    install(app);
    bind(app);
  };

  return {
    bind,
    gate,
    transition,
    go(path, options = {}) {
      const target = normalisePath(path);
      request(() => {
        if (!navManager) {
          // A failure reaches the router's error handlers; the promise has nothing more to say.
          void (options.replace ? router.replace(target) : router.push(target)).catch(() => undefined);
        } else if (options.replace) {
          // Direction "root" would empty Ionic's back stack: a tab switched in place must keep the way back.
          navManager.handleNavigate(target, 'replace', 'none');
        } else {
          // Direction "none" skips the page transition but keeps the page being left in the back stack.
          navManager.handleNavigate(target, 'push', options.animated === false ? 'none' : 'forward');
        }
        return true;
      });
    },
    back() {
      request(() => {
        if (!navManager) {
          router.back();
          return true;
        }
        // With nothing to go back to, Ionic's back does nothing.
        if (!navManager.getCurrentRouteInfo()?.pushedByRoute) return false;
        navManager.handleNavigateBack();
        return true;
      });
    },
    currentPath() {
      return router.currentRoute.value.fullPath;
    },
  };
}
