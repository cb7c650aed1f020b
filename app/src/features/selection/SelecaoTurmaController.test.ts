import { describe, expect, it } from 'vitest';
import type { Perfil } from '../../core/perfil';
import { SelecaoTurmaController } from './SelecaoTurmaController';

describe('SelecaoTurmaController', () => {
  it.each([
    [
      ['21', '22'],
      ['21', '22'],
    ],
    [[], []],
    [undefined, []],
  ])('turmas %j are shown as %j', (turmas, shown) => {
    const c = new SelecaoTurmaController({ PERFIL: { turmas } as Perfil });
    c.start();
    expect(c.state.turmas).toEqual(shown);
  });
});
