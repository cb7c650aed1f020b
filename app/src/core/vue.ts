import { inject, type InjectionKey } from 'vue';
import type { AppContext } from './context';

export const CONTEXT: InjectionKey<AppContext> = Symbol('AppContext');

/** The run's context, for pages and shell components (controllers receive it directly). */
export function useAppContext(): AppContext {
  const ctx = inject(CONTEXT);
  if (!ctx) throw new Error('AppContext não foi fornecido');
  return ctx;
}
