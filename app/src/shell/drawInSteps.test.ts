import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { drawInSteps } from './drawInSteps';

/** A screen whose later tasks wait in a queue; leaving the visit drops them. */
function setup(parts: number, readyAtFirst = false) {
  const ready = ref(readyAtFirst);
  let queued: Array<() => void> = [];
  const drawn = drawInSteps(
    () => ready.value,
    parts,
    (run) => queued.push(run),
  );
  const runQueued = () => queued.splice(0).forEach((run) => run());
  const leave = () => {
    queued = [];
  };
  return { ready, drawn, runQueued, leave, queued: () => queued };
}

describe('drawing a body in steps', () => {
  it('draws nothing until ready, then one part per task up to the last, and keeps them', async () => {
    const { ready, drawn, runQueued, queued } = setup(3);
    await nextTick();
    expect(drawn.value).toBe(0);
    ready.value = true;
    await nextTick();
    expect(drawn.value).toBe(1);
    runQueued();
    expect(drawn.value).toBe(2);
    runQueued();
    expect(drawn.value).toBe(3);
    expect(queued()).toHaveLength(0);
    ready.value = false;
    await nextTick();
    expect(drawn.value).toBe(3);
  });

  it('starts at once when already ready, stops when its visit ends, and goes on with the next', async () => {
    const { ready, drawn, runQueued, leave } = setup(4, true);
    expect(drawn.value).toBe(1);
    leave();
    runQueued();
    expect(drawn.value).toBe(1);
    // A kept page's next visit: its own summary is awaited again.
    ready.value = false;
    await nextTick();
    expect(drawn.value).toBe(1);
    ready.value = true;
    await nextTick();
    expect(drawn.value).toBe(2);
    runQueued();
    runQueued();
    expect(drawn.value).toBe(4);
  });
});
