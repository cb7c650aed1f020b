/*
 * Checks that `start()` shows the session's class list as it stands and turns a missing one into
 * an empty list.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing';
import { SelecaoTurmaController } from './SelecaoTurmaController';

describe('SelecaoTurmaController', () => {
  it.each([
    [
      ['21', '22'],
      ['21', '22'],
    ],
    [[], []],
    [undefined, []],
  ])('turmas %j are shown as %j', async (turmas, shown) => {
    const ctx = await createTestContext();
    ctx.PERFIL.turmas = turmas;
    const c = new SelecaoTurmaController(ctx);
    c.start();
    expect(c.state.turmas).toEqual(shown);
  });
});
