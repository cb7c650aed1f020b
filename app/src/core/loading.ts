import { reactive } from 'vue';

/** The full-screen loading overlay. Not counted: one hide hides it whatever else is running. */
export interface LoadingOverlay {
  readonly state: { visible: boolean };
  show(): void;
  hide(): void;
}

export function createLoadingOverlay(): LoadingOverlay {
  const state = reactive({ visible: false });
  return {
    state,
    show: () => void (state.visible = true),
    hide: () => void (state.visible = false),
  };
}
