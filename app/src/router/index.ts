/*
 * Turns the route table into the app's router. Rows whose names start with "app." are nested under
 * the row named "app", and a path that matches nothing goes to /login. Warming a path resolves it
 * against the same records and calls their lazy loaders without navigating.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { LocationQueryValue, RouteLocationNormalized, RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import { ROUTES, fullPath, patternPath, patternQuery, type AppRoute, type Area } from './routes';

declare module 'vue-router' {
  interface RouteMeta {
    name?: string;
    controller?: string | null;
    notCached?: boolean;
    title?: string;
    area?: Area;
  }
}

/**
 * A repeated key such as ?tipo=1&tipo=2 arrives as an array and yields "1"; a key without a value,
 * ?tipo, arrives as null and yields undefined, so its prop is left out.
 */
function firstValue(value: LocationQueryValue | LocationQueryValue[] | undefined): string | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  return v ?? undefined;
}

function record(route: AppRoute): RouteRecordRaw {
  const query = patternQuery(route);
  const hasParams = patternPath(route).includes(':');
  return {
    path: fullPath(route),
    name: route.name,
    component: route.page,
    meta: {
      name: route.name,
      controller: route.controller ?? route.pageController ?? null,
      notCached: route.notCached,
      title: route.title,
      area: route.area,
    },
    // Path parameters arrive decoded; a query parameter is left out when absent.
    props: query.length
      ? (to: RouteLocationNormalized) =>
          Object.fromEntries(
            query.flatMap((key) => {
              const value = firstValue(to.query[key]);
              return value === undefined ? [] : [[key, value]];
            }),
          )
      : hasParams,
  };
}

/** vue-router records for the table: the shell's children nested under it, plus the fallback. */
export function buildRouteRecords(routes: readonly AppRoute[] = ROUTES): RouteRecordRaw[] {
  // The dot matters: "app" itself does not match and stays at the top level as the parent.
  const children = routes.filter((r) => r.name.startsWith('app.')).map(record);
  const top = routes
    .filter((r) => !r.name.startsWith('app.'))
    .map((r) => {
      const rec = record(r);
      // The shell is abstract: "/" alone names no screen.
      return r.name === 'app' ? ({ ...rec, redirect: '/login', children } as RouteRecordRaw) : rec;
    });
  return [...top, { path: '/:pathMatch(.*)*', redirect: '/login' }];
}

export function createAppRouter(options: { history?: RouterHistory; routes?: readonly AppRoute[] } = {}): Router {
  // Matching is strict and case-sensitive, so /Home is not /home and falls to the catch-all
  // redirect.
  const router = createRouter({
    history: options.history ?? createWebHistory(import.meta.env.BASE_URL),
    routes: buildRouteRecords(options.routes),
    strict: true,
    sensitive: true,
  });
  // Also reached when a screen's lazy file fails to load; it only logs.
  router.onError((error, to) => console.error(`Falha ao abrir ${to.fullPath}`, error));
  return router;
}

/** Starts fetching the lazy files of the screens a path shows, ahead of the navigation. */
export function warmScreens(router: Router, path: string): void {
  // The matched list holds the parent as well as the child, so the shell's own file is fetched
  // too.
  for (const matched of router.resolve(path).matched) {
    const load = matched.components?.default;
    // A component that is already an object has nothing left to fetch.
    if (typeof load === 'function') {
      Promise.resolve((load as () => unknown)()).catch((error: unknown) =>
        console.error('Falha ao buscar a tela', error),
      );
    }
  }
}
