import { onScopeDispose, readonly, ref, watch, type Ref } from 'vue';

/**
 * How many parts of a screen's body are drawn: the first once `ready` holds, then one more per
 * task up to `parts`. Drawn in one go, a long body held the main thread (and the user's first tap)
 * for a long stretch on a slow phone. Parts come in their order on the screen, so a part drawn
 * later only adds below and nothing drawn moves. Once drawn, they stay.
 */
export function drawInSteps(
  ready: () => boolean,
  parts: number,
  later: (run: () => void) => unknown = (run) => setTimeout(run),
): Readonly<Ref<number>> {
  const drawn = ref(0);
  let stopped = false;
  const step = () => {
    if (stopped) return;
    drawn.value++;
    if (drawn.value < parts) later(step);
  };
  watch(
    ready,
    (now) => {
      if (now && drawn.value === 0) step();
    },
    { immediate: true },
  );
  onScopeDispose(() => {
    stopped = true;
  });
  return readonly(drawn);
}
