import { describe, expect, it } from 'vitest';
import { professora, responsavel, servidor } from '../../testing';
import { DiarioController } from './DiarioController';
import { DiarioListaController } from './DiarioListaController';
import { valorDiario, type EntradaDiario } from './DiarioValor';

const marina = { matricula: '2101', nome: 'Marina', sala: '21' };
const entrada = (valor: unknown): EntradaDiario => ({
  item_id: '11',
  nome: 'Entrada',
  tipo_nome: 'Presença',
  item_valor: valor,
});
const estrela = (padrao: string | number, valor: unknown): EntradaDiario => ({
  tipo_nome: 'Estrela',
  padrao,
  item_valor: valor,
});
const cheias = (...n: boolean[]) => ({ tipo: 'estrelas', cheias: n });
const T = true;
const F = false;

async function diario(answer: Record<string, unknown>, options: { dia?: string; perfil?: typeof responsavel } = {}) {
  const s = await servidor(options.perfil ?? responsavel, { '/turma/diario_aluno': { status: true, ...answer } });
  s.ctx.PERFIL.cadastro = { ...marina };
  if (options.dia !== undefined) s.ctx.run.set('dia_diario_bd', options.dia);
  const tela = new DiarioController(s.ctx);
  await tela.start();
  return { ...s, tela };
}

describe('a diary value, by type', () => {
  it.each([
    ['Presença "1"', { tipo_nome: 'Presença', item_valor: '1' }, { tipo: 'marca', sim: true }],
    ['Presença 1', { tipo_nome: 'Presença', item_valor: 1 }, { tipo: 'marca', sim: true }],
    ['Presença "0"', { tipo_nome: 'Presença', item_valor: '0' }, { tipo: 'marca', sim: false }],
    ['Sim/Não "1"', { tipo_nome: 'Sim/Não', item_valor: '1' }, { tipo: 'texto', texto: 'Sim' }],
    ['Sim/Não "0"', { tipo_nome: 'Sim/Não', item_valor: '0' }, { tipo: 'texto', texto: 'Não' }],
    ['Sim/Não empty', { tipo_nome: 'Sim/Não', item_valor: '' }, { tipo: 'texto', texto: 'Não' }],
    ['Sim/Não null', { tipo_nome: 'Sim/Não', item_valor: null }, { tipo: 'nada' }],
    [
      'with justification "1"',
      { tipo_nome: 'Sim/Não com justificativa', item_valor: '1' },
      { tipo: 'texto', texto: 'Sim' },
    ],
    [
      'with justification empty',
      { tipo_nome: 'Sim/Não com justificativa', item_valor: '' },
      { tipo: 'texto', texto: 'Não' },
    ],
    [
      'with justification null',
      { tipo_nome: 'Sim/Não com justificativa', item_valor: null },
      { tipo: 'texto', texto: 'Não' },
    ],
    ['3 of 5 stars', estrela('5', '3'), cheias(T, T, T, F, F)],
    ['no rating yet', estrela(3, null), cheias(F, F, F)],
    ['never more than 5 stars', estrela('7', '6'), cheias(T, T, T, T, T)],
    ['Inteiro', { tipo_nome: 'Inteiro', item_valor: '2' }, { tipo: 'texto', texto: '2' }],
    ['Inteiro 0', { tipo_nome: 'Inteiro', item_valor: 0 }, { tipo: 'texto', texto: '0' }],
    ['Texto', { tipo_nome: 'Texto', item_valor: 'Comeu tudo' }, { tipo: 'texto', texto: 'Comeu tudo' }],
    ['Justificativa', { tipo_nome: 'Justificativa', item_valor: 'Febre' }, { tipo: 'texto', texto: 'Febre' }],
    ['Justificativa empty', { tipo_nome: 'Justificativa', item_valor: '' }, { tipo: 'nada' }],
    ['an unknown type', { tipo_nome: 'Outro', item_valor: '1' }, { tipo: 'nada' }],
  ])('%s', (_, e, shown) => expect(valorDiario(e)).toEqual(shown));
});

describe('the diary of a day', () => {
  const dia = [
    entrada('1'),
    { item_id: 3, nome: 'Almoço', tipo_nome: 'Sim/Não', item_valor: '1', icone: 'http://f/almoco.png', item_obs: '' },
    { item_id: 4, nome: 'Humor', tipo_nome: 'Estrela', padrao: '5', item_valor: '4', item_obs: 'Muito alegre' },
  ];

  it('a present child: every entry in order, remarks of any type, the name for a guardian and the photos link', async () => {
    const s = await diario({ diario_aluno: dia, fotos_dia: [{ src: 'x' }] }, { dia: '2026-03-09' });
    expect(s.requests[0].query).toMatchObject({ matricula: '2101', data: '2026-03-09' });
    expect(s.tela.titulo).toBe('Diário do dia 09/03/2026');
    expect(s.tela.state).toMatchObject({ nome: 'Marina', fotos: true, preenchido: true, chegada: 'presente' });
    expect(s.tela.state.linhas.map((l) => [l.nome, l.valor.tipo, l.icone, l.observacao])).toEqual([
      ['Entrada', 'marca', undefined, undefined],
      ['Almoço', 'texto', 'http://f/almoco.png', undefined],
      ['Humor', 'estrelas', undefined, 'Observação do professor: Muito alegre'],
    ]);
    s.tela.verFotos();
    expect(s.ctx.nav.paths).toEqual(['/galeria/21/2026-03-09']);
  });

  it('an absent child (arrival saved as text "0") counts as absent whatever else was saved', async () => {
    const s = await diario({ diario_aluno: [entrada('0'), ...dia.slice(1)], fotos_dia: [] }, { dia: '2026-03-09' });
    expect(s.tela.state).toMatchObject({ chegada: 'ausente', fotos: false, preenchido: true });
  });

  it('without an arrival entry the child is neither present nor absent', async () => {
    const s = await diario({ diario_aluno: dia.slice(1) }, { dia: '2026-03-09' });
    expect(s.tela.state.chegada).toBeUndefined();
  });

  it('no diary yet, or a refusal: the teacher has not filled it in, and no name shows', async () => {
    for (const answer of [{ diario_aluno: false }, { status: false }]) {
      const s = await diario(answer, { dia: '2026-03-09' });
      expect(s.tela.state).toMatchObject({ carregado: true, preenchido: false, nome: '' });
    }
  });

  it('without a per-run day the heading has no date, no day is sent, and the photos go to the class gallery', async () => {
    const s = await diario({ diario_aluno: dia, fotos_dia: true });
    expect(s.tela.titulo).toBe('Diário do dia ');
    expect(s.requests[0].query?.data).toBeUndefined();
    s.tela.verFotos();
    expect(s.ctx.nav.paths).toEqual(['/exibir_galeria/21']);
  });

  it('staff without a selected child send no child and see no name', async () => {
    const s = await servidor(professora, { '/turma/diario_aluno': { status: true, diario_aluno: dia } });
    const tela = new DiarioController(s.ctx);
    await tela.start();
    expect(s.requests[0].query?.matricula).toBeUndefined();
    expect(tela.state.nome).toBe('');
  });
});

describe('the diary list', () => {
  it("one row a day in the order received; a tap stores that day over the agenda's and opens it", async () => {
    const s = await servidor(responsavel, {
      '/turma/diario_lista': { status: true, diario_lista: [{ data: '2026-03-09' }, { data: '2026-03-06' }] },
    });
    s.ctx.PERFIL.cadastro = { ...marina };
    s.ctx.run.set('dia_diario_bd', '2026-03-10');
    const tela = new DiarioListaController(s.ctx);
    await tela.start();
    expect(s.requests[0].query).toMatchObject({ usuario: responsavel.usuario, matricula: '2101' });
    expect(tela.state.dias.map((d) => d.rotulo)).toEqual(['Diário do dia 09/03/2026', 'Diário do dia 06/03/2026']);
    tela.abrir(tela.state.dias[1]);
    expect(s.ctx.run.get('dia_diario_bd')).toBe('2026-03-06');
    expect(s.ctx.nav.paths).toEqual(['/diario/2026-03-06']);
  });

  it.each([
    ['no list', { status: true, diario_lista: null }, 'vazio'],
    ['a refusal on the first load', { status: false }, 'vazio'],
    ['an empty list', { status: true, diario_lista: [] }, 'pronto'],
  ])('%s', async (_, answer, status) => {
    const s = await servidor(responsavel, { '/turma/diario_lista': answer });
    const tela = new DiarioListaController(s.ctx);
    await tela.start();
    expect(tela.state).toMatchObject({ status, dias: [] });
  });
});
