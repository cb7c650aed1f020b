import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { drawInSteps } from './drawInSteps';

function setup(parts: number, readyAtFirst = false) {
  const ready = ref(readyAtFirst);
  const queued: Array<() => void> = [];
  const scope = effectScope();
  const drawn = scope.run(() =>
    drawInSteps(
      () => ready.value,
      parts,
      (run) => queued.push(run),
    ),
  )!;
  const runQueued = () => queued.splice(0).forEach((run) => run());
  return { ready, drawn, scope, runQueued, queued };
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
    expect(queued).toHaveLength(0);
    ready.value = false;
    await nextTick();
    expect(drawn.value).toBe(3);
  });

  it('starts at once when already ready, and stops when its screen goes', async () => {
    const ready = ref(true);
    const queued: Array<() => void> = [];
    const scope = effectScope();
    const drawn = scope.run(() =>
      drawInSteps(
        () => ready.value,
        4,
        (run) => queued.push(run),
      ),
    )!;
    expect(drawn.value).toBe(1);
    scope.stop();
    queued.splice(0).forEach((run) => run());
    expect(drawn.value).toBe(1);
  });
});
