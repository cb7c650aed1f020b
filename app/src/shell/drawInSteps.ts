import { readonly, ref, watch, type Ref } from 'vue';

/**
 * How many parts of a screen's body are drawn: the first once `ready` holds, then one more per
 * task up to `parts`. Drawn in one go, a long body held the main thread (and the user's first tap)
 * for a long stretch on a slow phone. Parts come in their order on the screen, so a part drawn
 * later only adds below and nothing drawn moves. Once drawn, they stay.
 *
 * `later` runs its work in a next task of the screen's visit, and drops it when the visit ends; a
 * kept page's next visit goes on from the part reached once it is ready again.
 */
export function drawInSteps(
  ready: () => boolean,
  parts: number,
  later: (run: () => void) => void,
): Readonly<Ref<number>> {
  const drawn = ref(0);
  const step = () => {
    drawn.value++;
    if (drawn.value < parts) later(step);
  };
  watch(
    ready,
    (now) => {
      if (now && drawn.value < parts) step();
    },
    { immediate: true },
  );
  return readonly(drawn);
}
