/*
 * Exercises the row arithmetic, the expander and the `v-auto-expand` directive without a DOM. The
 * fake box reports a scroll height that depends on its text and on its current `rows`, so the
 * order in which the expander sets `rows` and measures shows in the results. The pure functions
 * are checked first, then one expander across several boxes, then real `focus` and `input` events
 * passing through the directive's listeners. Each test creates its own expander, because the first
 * focus is remembered for that expander's whole life.
 */
import { describe, expect, it, vi } from 'vitest';
import { autoExpandRows, createAutoExpandDirective, createAutoExpander, readRowLimits } from './autoExpand';

/** A textarea whose content is one 16 px line per text line, with 4 px of padding. */
class FakeBox extends EventTarget {
  tagName = 'TEXTAREA';
  value = '';
  rows = 2;
  constructor(private attrs: Record<string, string> = { 'data-min-rows': '1', 'data-max-rows': '5' }) {
    super();
  }
  get scrollHeight() {
    // Never less than `rows` lines, so a box left at 5 rows would still measure 84 px with one
    // line of text. Empty at 1 row it gives 20, the base height used in the tests below.
    return Math.max(this.rows, this.value.split('\n').length) * 16 + 4;
  }
  getAttribute(name: string) {
    return this.attrs[name] ?? null;
  }
  type(text: string) {
    this.value = text;
    this.dispatchEvent(new Event('input'));
  }
}

const lines = (n: number) => Array.from({ length: n }, (_, i) => `linha ${i + 1}`).join('\n');

describe('rows', () => {
  it.each([
    // minRows, maxRows, extra lines, rows
    [1, 5, 0, 1],
    [1, 5, 3, 4],
    [1, 5, 4, 5],
    [1, 5, 40, 5],
    [0, 1, 0, 0],
    [0, 1, 3, 1],
    [2, 5, 4, 5], // would be 6 if the minimum were added past the maximum
  ])('min %i, max %i, %i extra lines → %i rows', (minRows, maxRows, extra, rows) => {
    expect(autoExpandRows({ minRows, maxRows, baseHeight: 20, scrollHeight: 20 + extra * 16 })).toBe(rows);
  });

  it('counts a partial line as a whole one', () => {
    // One pixel over the base is 1/16 of a line, which rounds up to 1 extra row.
    expect(autoExpandRows({ minRows: 1, maxRows: 5, baseHeight: 20, scrollHeight: 21 })).toBe(2);
  });

  it.each([
    [
      { 'data-min-rows': '1', 'data-max-rows': '5' },
      { minRows: 1, maxRows: 5 },
    ],
    [
      { 'data-min-rows': '1', 'data-max-rows': '4' },
      { minRows: 1, maxRows: 5 },
    ],
    [{}, { minRows: 0, maxRows: 1 }],
    [
      { 'data-min-rows': 'x', 'data-max-rows': '' },
      { minRows: 0, maxRows: 1 },
    ],
  ])('limits from %o', (attrs, limits) => {
    expect(readRowLimits(new FakeBox(attrs))).toEqual(limits);
  });
});

describe('expander', () => {
  // Emptied at 1 row the box measures 20. Its 3 lines then measure 52 on input, and 32 / 16 = 2
  // extra rows on top of the minimum give 3.
  it('measures the first focused box empty, so a draft already there still grows', () => {
    const expander = createAutoExpander();
    const box = new FakeBox();
    box.value = lines(3);
    expander.focus(box);
    expect(box.value).toBe(lines(3));
    expander.input(box);
    expect(box.rows).toBe(3);
  });

  it('a 1/5 box never shows more than 5 rows and shrinks back', () => {
    const expander = createAutoExpander();
    const box = new FakeBox();
    expander.focus(box);
    for (const [n, rows] of [
      [1, 1],
      [2, 2],
      [5, 5],
      [12, 5],
      [1, 1],
    ]) {
      // Going from 12 lines back to 1 works only because `input` returns to the minimum rows
      // before it measures.
      box.value = lines(n);
      expander.input(box);
      expect(box.rows).toBe(rows);
    }
  });

  it('only the first focus of the run measures; a later box takes its height at first input', () => {
    const expander = createAutoExpander();
    expander.focus(new FakeBox());
    const later = new FakeBox();
    later.value = lines(2);
    expander.focus(later);
    expander.input(later);
    // With no base from focus, the 2 lines already there (36 px) become the base and count as no
    // growth. Four lines measure 68, so 32 / 16 = 2 extra rows give 3, not 4.
    expect(later.rows).toBe(1);
    later.value = lines(4);
    expander.input(later);
    expect(later.rows).toBe(3);
  });
});

describe('v-auto-expand', () => {
  it('drives a textarea on focus and input, and lets go on unmount', () => {
    const directive = createAutoExpandDirective(createAutoExpander());
    const box = new FakeBox();
    const el = box as unknown as HTMLElement;
    directive.mounted!(el, {} as never, {} as never, null);
    box.dispatchEvent(new Event('focus'));
    box.type(lines(3));
    expect(box.rows).toBe(3);
    directive.beforeUnmount!(el, {} as never, {} as never, null);
    box.type(lines(5));
    // Five lines would have given 5 rows, so an unchanged 3 shows that the listeners are gone.
    expect(box.rows).toBe(3);
  });

  it('drives the native box inside an ion-textarea, with the limits of the host', async () => {
    const directive = createAutoExpandDirective(createAutoExpander());
    // Without attributes of its own this box would be limited to 0 and 1 rows, so reaching 5
    // proves that the host's limits are used.
    const inner = new FakeBox({});
    const host = {
      tagName: 'ION-TEXTAREA',
      rows: 1,
      getAttribute: (name: string) => ({ 'data-min-rows': '1', 'data-max-rows': '4' })[name] ?? null,
      getInputElement: vi.fn(() => Promise.resolve(inner)),
    };
    directive.mounted!(host as unknown as HTMLElement, {} as never, {} as never, null);
    // The listeners are attached in the callback of `getInputElement()`, so one microtask must
    // pass before the events are sent.
    await Promise.resolve();
    inner.dispatchEvent(new Event('focus'));
    inner.type(lines(9));
    // The host's maximum of 4 becomes 5 with its lowest bit set, and the result is copied to the
    // host's own `rows`.
    expect([inner.rows, host.rows]).toEqual([5, 5]);
  });
});
