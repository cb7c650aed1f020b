import { describe, expect, it } from 'vitest';
import { createPerfil, turmaEscolhida, type Perfil } from './perfil';
import { defaultSettings } from './settings';
import { createAppState } from './state';

const stateFor = (perfil: Perfil['perfil'] = {}) => {
  const PERFIL = createPerfil(defaultSettings);
  PERFIL.perfil = perfil;
  return createAppState({ perfil: PERFIL, startedAt: 1700000000000 });
};

describe('photo rotation', () => {
  it('four turns right come back upright; left from "0" is "270"', () => {
    const state = stateFor();
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      state.rodar_direita(false);
      seen.push(state.rotacao.foto);
    }
    expect(seen).toEqual(['90', '180', '270', '0']);
    state.rodar_esquerda(false);
    expect(state.rotacao.foto).toBe('270');
  });

  it('keeps each keyed photo apart', () => {
    const state = stateFor();
    state.rodar_direita('3');
    state.rodar_esquerda('7');
    expect(state.rotacao).toEqual({ foto_3: '90', foto_7: '270' });
  });

  it.each(['45', '', 'constructor', 'toString'])('an unknown value %j is left as it is', (value) => {
    const state = stateFor();
    state.rotacao.foto = value;
    state.rodar_direita(false);
    state.rodar_esquerda(false);
    expect(state.rotacao.foto).toBe(value);
  });
});

describe('profile questions', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('isAluno with aluno %j is %s', (aluno, expected) => {
    expect(stateFor({ aluno }).isAluno()).toBe(expected);
  });

  it.each([
    ['coordenador', true],
    ['professor', false],
    ['resp', false],
    [undefined, false],
  ])('isCoordenador with tipo %j is %s', (tipo, expected) => {
    expect(stateFor({ tipo }).isCoordenador()).toBe(expected);
  });

  it('reads the profile as it is now, not as it was when the state was made', () => {
    const PERFIL = createPerfil(defaultSettings);
    const state = createAppState({ perfil: PERFIL, startedAt: 0 });
    PERFIL.perfil = { tipo: 'coordenador', aluno: true };
    expect([state.isCoordenador(), state.isAluno()]).toEqual([true, true]);
  });

  it.each([
    ['', undefined],
    [[], undefined],
    [{ nome: 'Ana' }, undefined],
    [{ sala: '' }, undefined],
    [
      { sala: '21', nome: 'Ana' },
      { sala: '21', nome: 'Ana' },
    ],
  ])('a chosen class needs a record with a sala: %j', (turma_selecao, expected) => {
    expect(turmaEscolhida({ turma_selecao: turma_selecao as Perfil['turma_selecao'] })).toEqual(expected);
  });

  it.each([
    ['coordenador', '', true],
    ['coordenador', [], true],
    ['coordenador', { nome: 'Ana', email: 'prof.ana@escola.test' }, true],
    ['coordenador', { sala: '21', nome: 'Ana' }, false],
    ['professor', '', false],
    ['resp', [], false],
  ])('needsClassChoice for %s with turma_selecao %j is %s', (tipo, turma_selecao, expected) => {
    const PERFIL = createPerfil(defaultSettings);
    PERFIL.perfil = { tipo };
    PERFIL.turma_selecao = turma_selecao as Perfil['turma_selecao'];
    expect(createAppState({ perfil: PERFIL, startedAt: 0 }).needsClassChoice()).toBe(expected);
  });
});

it('start values carry the start time', () => {
  const state = stateFor();
  expect([state.no_cache, state.foto_perfil, state.total_mensagens]).toEqual([
    '?1700000000000',
    'img/avatar.jpg?1700000000000',
    0,
  ]);
});
