/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
/** Movement that turns a press into a scroll. */
const MOVE_PX = 10;
/** After a long press, the click and context menu the browser sends for it belong to it. */
const AFTERMATH_MS = 1500;

/**
 * Long press by pointer, and the context-menu event (menu key, Shift+F10, a touch browser's own
 * long press) as the same action. The click that ends a long press is swallowed, so the pressed
 * check box does not toggle as well. One press happens at a time, so one instance serves a list.
 */
export function useLongPress<T>(action: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  let firedAt = -Infinity;
  const justFired = () => Date.now() - firedAt < AFTERMATH_MS;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };

  return {
    down(event: PointerEvent, item: T) {
      cancel();
      firedAt = -Infinity;
      start = { x: event.clientX, y: event.clientY };
      timer = setTimeout(() => {
        timer = undefined;
        firedAt = Date.now();
        action(item);
      }, LONG_PRESS_MS);
    },
    move(event: PointerEvent) {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_PX) cancel();
    },
    cancel,
    contextmenu(event: Event, item: T) {
      event.preventDefault();
      if (justFired()) return;
      cancel();
      action(item);
    },
    clickCapture(event: Event) {
      if (!justFired()) return;
      firedAt = -Infinity;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
  };
}
