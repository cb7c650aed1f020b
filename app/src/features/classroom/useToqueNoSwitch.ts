import { createGesture, type Gesture } from '@ionic/vue';
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

// Ionic's toggle claims a sideways drag over its track with priority 100, after 5 px: a claim of
// higher priority still pending then (decided only after 10 px) wins it.
const ACIMA_DO_SWITCH = 110;
const DECIDE_PX = 10;
// Beyond this distance between press and release the finger dragged: it was no tap.
const TAP_SLOP_PX = 10;

const passaPorSwitch = (e: Event) => e.composedPath().some((n) => n instanceof Element && n.tagName === 'ION-TOGGLE');

/**
 * Inside `area`, a page that slides sideways, a switch turns on a tap only. Ionic's toggle also
 * flips on a sideways drag over its track and then swallows the touch's end, so a swipe across an
 * "Entrada" row flipped it and left the slide box stuck half way. A gesture of higher priority
 * over the whole area takes every drag from the toggles (the slide box, not an Ionic gesture,
 * still sees it and pages); a click that ends a drag is not passed on to a toggle either.
 */
export function useToqueNoSwitch(area: Ref<HTMLElement | null>): void {
  let gesture: Gesture | undefined;
  let inicio: { x: number; y: number } | undefined;
  const apontar = (e: PointerEvent) => {
    inicio = { x: e.clientX, y: e.clientY };
  };
  const clicar = (e: MouseEvent) => {
    const de = inicio;
    inicio = undefined;
    // A click from the keyboard has no press before it, and no place.
    if (!de || e.detail === 0 || !passaPorSwitch(e)) return;
    if (Math.hypot(e.clientX - de.x, e.clientY - de.y) <= TAP_SLOP_PX) return;
    e.stopPropagation();
    e.preventDefault();
  };

  onMounted(() => {
    const el = area.value;
    if (!el) return;
    gesture = createGesture({
      el,
      gestureName: 'paginar-alunos',
      gesturePriority: ACIMA_DO_SWITCH,
      direction: 'x',
      threshold: DECIDE_PX,
      passive: true,
      onMove: () => undefined,
    });
    gesture.enable(true);
    el.addEventListener('pointerdown', apontar, { capture: true, passive: true });
    el.addEventListener('click', clicar, { capture: true });
  });
  onBeforeUnmount(() => {
    gesture?.destroy();
    gesture = undefined;
    area.value?.removeEventListener('pointerdown', apontar, { capture: true });
    area.value?.removeEventListener('click', clicar, { capture: true });
  });
}
