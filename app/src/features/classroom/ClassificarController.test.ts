import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../core/http/types';
import { professora, servidor } from '../../testing';
import { ClassificarController, NINGUEM_PRESENTE, SEM_TURMA } from './ClassificarController';
import { ClassificarItemController, NINGUEM_PRESENTE_ITEM } from './ClassificarItemController';
import { ALUNOS, guardarDia, ITENS, SIM_NAO } from './AvaliarFixture';
import { AvaliarController } from './AvaliarController';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the item list', () => {
  it('asks for the class day without prof_view, keeps it in the per-run store and lists all but justifications', async () => {
    const day = { status: true, alunos: ALUNOS, items_avaliacao: ITENS, true_false: SIM_NAO, foto_diario: [] };
    const s = await servidor(professora, { '/turma/turma': day });
    s.ctx.run.set('turma_id', '21');
    s.ctx.run.set('dia_diario_bd', '2025-03-13');
    const view = new ClassificarController(s.ctx);
    await view.start();
    expect(s.requests[0].query).toEqual({
      usuario: 'prof.ana@escola.test',
      id: '21',
      data: '2025-03-13',
      local: undefined,
    });
    expect(view.state.itens.map((i) => i.nome)).not.toContain('Qual medicamento?');
    expect(view.state.itens).toHaveLength(ITENS.length - 1);
    expect(s.ctx.run.getJson('true_false')).toEqual(SIM_NAO);
    view.abrir(view.state.itens[1]);
    expect(s.ctx.nav.paths).toEqual(['/classificar_item/1']);
  });

  it('on a refusal toasts the message and lists what the store held; without a class asks nothing', async () => {
    const s = await servidor(professora, { '/turma/turma': { status: false, message: 'Sem turma' } });
    guardarDia(s.ctx.run);
    const view = new ClassificarController(s.ctx);
    await view.start();
    expect([s.ctx.platform.toast.shown, view.state.itens.length]).toEqual([['Sem turma'], ITENS.length - 1]);
    const fresh = await servidor(professora);
    const empty = new ClassificarController(fresh.ctx);
    await empty.start();
    expect([empty.state.status, fresh.requests]).toEqual(['sem_turma', []]);
  });
});

async function classificar(item_id: string, options: { simNao?: object; answer?: Answer } = {}) {
  const s = await servidor(professora, { '/turma/avaliar': options.answer ?? { status: true, msg: 'Salvo!' } });
  guardarDia(s.ctx.run, { simNao: options.simNao });
  const view = new ClassificarItemController(s.ctx, { item_id });
  view.start();
  await vi.advanceTimersByTimeAsync(100);
  const linha = (m: string) => view.state.linhas.find((l) => l.aluno.matricula === m)!;
  const sent = () => s.requests.find((r) => r.url.endsWith('/turma/avaliar'))?.query;
  return { ...s, view, linha, sent };
}

describe('one item for the whole class', () => {
  // 71 is absent, 72 and 73 present.
  it.each([
    ['a yes/no item leaves absent children alone', '3', { '71': false, '72': true, '73': true }],
    ['the arrival item sets every child with an entry', '11', { '71': true, '72': true, '73': true }],
  ])('"Checar todos": %s', async (_, item, expected) => {
    const { view } = await classificar(item);
    view.checarTodosSwitch(true);
    expect(view.state.simNao[item]).toEqual(expected);
  });

  it('"Checar todos" on a switch item skips children without an entry in its map', async () => {
    const { view } = await classificar('3', { simNao: { ...SIM_NAO, '3': { '73': false } } });
    view.checarTodosSwitch(true);
    expect(view.state.simNao['3']).toEqual({ '73': true });
  });

  it('rows follow the type: switches, stars and counters for present children only, text boxes for all', async () => {
    const kinds = async (item: string) => {
      const { view } = await classificar(item);
      return view.state.linhas.map((l) => view.controle(l));
    };
    expect(await kinds('11')).toEqual(['switch', 'switch', 'switch']);
    expect(await kinds('3')).toEqual(['nome', 'switch', 'switch']);
    expect(await kinds('1')).toEqual(['nome', 'estrelas', 'estrelas']);
    expect(await kinds('4')).toEqual(['nome', 'contador', 'contador']);
    expect(await kinds('5')).toEqual(['texto', 'texto', 'texto']);
  });

  it('"Checar todos" with stars rates present children; with none present it changes nothing', async () => {
    const { view, linha } = await classificar('1');
    view.checarTodosEstrelas(2);
    expect([view.state.estrelasTurma, view.state.estrelas]).toEqual([2, { '72_1': 2, '73_1': 2 }]);
    expect(linha('72').estrelas).toBe(2);
    const nobody = await classificar('1', { simNao: { ...SIM_NAO, '11': { '71': false, '72': false, '73': false } } });
    nobody.view.checarTodosEstrelas(2);
    expect([nobody.view.state.estrelasTurma, nobody.view.state.estrelas]).toEqual([3, {}]);
  });

  it('the class counter writes its number into every present child’s counter, and stops at 0', async () => {
    const { view, linha, sent } = await classificar('4');
    view.contarTurma(-1);
    expect(view.state.contadorTurma).toBe('0');
    // 73's saved 2 was restored; the class counter overrides it.
    expect(linha('73').texto).toBe('2');
    view.contarTurma(1);
    view.contarTurma(1);
    view.contar(linha('72'), 1);
    view.contarTurma(1);
    expect([linha('71').texto, linha('72').texto, linha('73').texto]).toEqual([undefined, '3', '3']);
    await view.salvar();
    expect(JSON.parse(String(sent()?.texto))).toEqual({ '72_4': '3', '73_4': '3', todos_int: '3' });
  });

  it('shows a saved rating without sending it, and a justification box only from a "Justificativa"', async () => {
    const alunos = ALUNOS.map((a) =>
      a.matricula === '72'
        ? { ...a, avaliacao: [...(a.avaliacao ?? []), { item_id: 1, item_valor: '1', item_obs: 'Pouco' }] }
        : a,
    );
    const s = await servidor(professora, { '/turma/avaliar': { status: true, msg: 'Salvo!' } });
    // Item 3's number is also the star count of item 1: it has no justification all the same.
    guardarDia(s.ctx.run, {
      alunos,
      itens: [...ITENS, { item_id: 13, nome: 'Por que?', tipo_nome: 'Justificativa', padrao: '1' }],
    });
    const view = new ClassificarItemController(s.ctx, { item_id: '1' });
    view.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(view.state.linhas.map((l) => l.estrelas)).toEqual([3, 1, 3]);
    await view.salvar();
    const q = s.requests[0].query!;
    expect([q.itens, q.item, q.obs]).toEqual([
      '{}',
      '1',
      JSON.stringify({ '71_13_1': '', '72_13_1': '', '73_13_1': '' }),
    ]);
    const three = new ClassificarItemController(s.ctx, { item_id: '3' });
    three.start();
    expect(three.state.justificativa).toBeUndefined();
  });

  it('saves the whole map with the item, then returns to the list 500 ms later; the name opens the child', async () => {
    const { view, linha, sent, ctx } = await classificar('9');
    expect(linha('73').obs).toBe('Xarope');
    linha('72').obs = 'Dipirona';
    view.trocar(linha('72'), true);
    view.abrirAluno(linha('72'));
    await view.salvar();
    expect(sent()).toEqual({
      itens: '{}',
      texto: '{}',
      obs: JSON.stringify({ '71_10_9': '', '72_10_9': 'Dipirona', '73_10_9': 'Xarope' }),
      true_false: JSON.stringify({ ...SIM_NAO, '9': { '71': false, '72': true, '73': true } }),
      data: '2025-03-13',
      item: '9',
      local: undefined,
    });
    await vi.advanceTimersByTimeAsync(500);
    expect([ctx.platform.toast.shown, ctx.nav.paths]).toEqual([['Salvo!'], ['/avaliar/72', '/classificar']]);
  });
});

describe('what the screens say', () => {
  const NINGUEM = { ...SIM_NAO, '11': { '71': false, '72': false, '73': false } };

  it.each([
    ['before any class day', {}, undefined, '', SEM_TURMA],
    [
      'with class 22 open on a day',
      { turma_id: '22', dia_diario: '13/03/2025', dia_diario_bd: '2025-03-13' },
      SIM_NAO,
      'Sala 22 - 13/03/2025',
      '',
    ],
    [
      'with the day kept only as the service reads it',
      { turma_id: '22', dia_diario_bd: '2025-03-13' },
      SIM_NAO,
      'Sala 22 - 13/03/2025',
      '',
    ],
    [
      'with nobody present',
      { turma_id: '21', dia_diario_bd: '2025-03-13' },
      NINGUEM,
      'Sala 21 - 13/03/2025',
      NINGUEM_PRESENTE,
    ],
  ])('the item list %s', async (_, run, simNao, turmaDoDia, aviso) => {
    const day = { status: true, alunos: ALUNOS, items_avaliacao: ITENS, true_false: simNao, foto_diario: [] };
    const s = await servidor(professora, { '/turma/turma': day });
    for (const [k, v] of Object.entries(run)) s.ctx.run.set(k as 'turma_id', v);
    const view = new ClassificarController(s.ctx);
    await view.start();
    expect([view.state.turmaDoDia, view.aviso]).toEqual([turmaDoDia, aviso]);
  });

  it('an empty class is not "nobody present"', async () => {
    const day = { status: true, alunos: [], items_avaliacao: ITENS, true_false: {}, foto_diario: [] };
    const s = await servidor(professora, { '/turma/turma': day });
    s.ctx.run.set('turma_id', '21');
    const view = new ClassificarController(s.ctx);
    await view.start();
    expect([view.state.turmaDoDia, view.aviso]).toEqual(['Sala 21', '']);
  });

  it.each([
    ['3', NINGUEM, NINGUEM_PRESENTE_ITEM],
    ['1', NINGUEM, NINGUEM_PRESENTE_ITEM],
    ['4', NINGUEM, NINGUEM_PRESENTE_ITEM],
    // Arrivals and texts have a control for every child.
    ['11', NINGUEM, ''],
    ['5', NINGUEM, ''],
    ['3', SIM_NAO, ''],
  ])('item %s for the class says when nobody is present', async (item, simNao, aviso) => {
    const { view } = await classificar(item, { simNao });
    expect([view.state.turmaDoDia, view.aviso]).toEqual(['Sala 21 - 13/03/2025', aviso]);
  });
});

describe('after a classification is saved', () => {
  it('the item opened again (a back) shows the saved values, and the evaluation sends them', async () => {
    const { view, linha, ctx } = await classificar('1');
    view.checarTodosEstrelas(2);
    view.estrela(linha('73'), 1);
    await view.salvar();
    view.dispose();

    const back = new ClassificarItemController(ctx, { item_id: '1' });
    back.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(back.state.linhas.map((l) => l.estrelas)).toEqual([3, 2, 1]);
    const dia = new AvaliarController(ctx, { id: '72' });
    dia.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(dia.state.estrelas).toEqual({ '71_1': 3, '72_1': 2, '73_1': 1 });
  });

  it('only the classified item changes in the per-run day, though the whole yes/no map was sent', async () => {
    const { view, ctx } = await classificar('3');
    view.checarTodosSwitch(true);
    // Another item's switch in the screen's copy: the service keeps the classified item only.
    view.state.simNao['12']['71'] = true;
    await view.salvar();
    expect(ctx.run.getJson('true_false')).toEqual({ ...SIM_NAO, '3': { '71': false, '72': true, '73': true } });
    const back = new ClassificarItemController(ctx, { item_id: '3' });
    back.start();
    expect(back.state.linhas.map((l) => back.ligado(l))).toEqual([false, true, true]);
  });
});
