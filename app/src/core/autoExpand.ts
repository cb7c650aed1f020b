import type { ObjectDirective } from 'vue';

/** Rows grow in lines of this many pixels. */
export const LINE_HEIGHT = 16;

export interface RowLimits {
  minRows: number;
  maxRows: number;
}

function wholeNumber(text: string | null): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** `data-min-rows` (0 when absent) and `data-max-rows` with its lowest bit set (1 when absent, 4 gives 5). */
export function readRowLimits(box: { getAttribute(name: string): string | null }): RowLimits {
  return {
    minRows: wholeNumber(box.getAttribute('data-min-rows')),
    maxRows: wholeNumber(box.getAttribute('data-max-rows')) | 1,
  };
}

/**
 * Rows for a box whose content measures `scrollHeight` at `minRows` rows. Capped at `maxRows`
 * (never below `minRows`) so that a box with more than one minimum row cannot outgrow its maximum.
 */
export function autoExpandRows(options: RowLimits & { scrollHeight: number; baseHeight: number }): number {
  const { minRows, maxRows, scrollHeight, baseHeight } = options;
  const extra = Math.max(0, Math.ceil((scrollHeight - baseHeight) / LINE_HEIGHT));
  if (extra < maxRows) return Math.max(minRows, Math.min(minRows + extra, maxRows));
  return Math.max(minRows, maxRows);
}

/** What the expander needs of a text box (a native textarea has all of it). */
export interface ExpandingBox {
  value: string;
  rows: number;
  readonly scrollHeight: number;
  getAttribute(name: string): string | null;
}

export interface AutoExpander {
  focus(box: ExpandingBox, limits?: RowLimits): void;
  input(box: ExpandingBox, limits?: RowLimits): void;
}

/** Holds the run's base heights; one expander serves every box of the run. */
export function createAutoExpander(): AutoExpander {
  const baseHeights = new WeakMap<ExpandingBox, number>();
  let focusedOnce = false;
  return {
    focus(box, limits = readRowLimits(box)) {
      // Only the first box focused in a run measures itself empty; others measure on first input.
      if (focusedOnce) return;
      focusedOnce = true;
      const { value, rows } = box;
      // Measured at the minimum, as every input measures, whatever `rows` the page started with.
      box.value = '';
      box.rows = limits.minRows;
      baseHeights.set(box, box.scrollHeight);
      box.value = value;
      box.rows = rows;
    },
    input(box, limits = readRowLimits(box)) {
      box.rows = limits.minRows;
      let base = baseHeights.get(box);
      if (base === undefined) {
        base = box.scrollHeight;
        baseHeights.set(box, base);
      }
      box.rows = autoExpandRows({ ...limits, scrollHeight: box.scrollHeight, baseHeight: base });
    },
  };
}

const runExpander = createAutoExpander();

interface IonTextareaLike extends HTMLElement {
  rows?: number;
  getInputElement(): Promise<HTMLTextAreaElement>;
}

const isIonTextarea = (el: HTMLElement): el is IonTextareaLike =>
  typeof (el as Partial<IonTextareaLike>).getInputElement === 'function';

const cleanups = new WeakMap<HTMLElement, () => void>();

function bind(host: HTMLElement, box: HTMLTextAreaElement, expander: AutoExpander): () => void {
  // The limits sit on the element the page marked, which for ion-textarea is the host.
  const onFocus = () => expander.focus(box, readRowLimits(host));
  const onInput = () => {
    expander.input(box, readRowLimits(host));
    // ion-textarea re-renders its inner box from its own `rows`, so keep the two in step.
    if (host !== box) (host as IonTextareaLike).rows = box.rows;
  };
  box.addEventListener('focus', onFocus);
  box.addEventListener('input', onInput);
  return () => {
    box.removeEventListener('focus', onFocus);
    box.removeEventListener('input', onInput);
  };
}

/**
 * `v-auto-expand` on `<textarea data-min-rows="1" data-max-rows="5">`, or on
 * `<ion-textarea data-min-rows="1" data-max-rows="5">` (without Ionic's own `auto-grow`), where it
 * drives the native textarea inside.
 */
export function createAutoExpandDirective(expander: AutoExpander = runExpander): ObjectDirective<HTMLElement> {
  return {
    mounted(el) {
      if (el.tagName === 'TEXTAREA') {
        cleanups.set(el, bind(el, el as HTMLTextAreaElement, expander));
        return;
      }
      if (!isIonTextarea(el)) {
        console.error('v-auto-expand precisa de um textarea ou ion-textarea', el.tagName);
        return;
      }
      let cancelled = false;
      cleanups.set(el, () => void (cancelled = true));
      el.getInputElement().then(
        (inner) => {
          if (!cancelled) cleanups.set(el, bind(el, inner, expander));
        },
        (error: unknown) => console.error('v-auto-expand: ion-textarea sem textarea interno', error),
      );
    },
    beforeUnmount(el) {
      cleanups.get(el)?.();
      cleanups.delete(el);
    },
  };
}

export const vAutoExpand = createAutoExpandDirective();
