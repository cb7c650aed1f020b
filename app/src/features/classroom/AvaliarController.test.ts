import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../core/http/types';
import { pendente, professora, servidor } from '../../testing';
import { AvaliarController } from './AvaliarController';
import { seguirSalvo } from './AvaliarDados';
import { ALUNOS, guardarDia } from './AvaliarFixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function avaliar(options: { id?: string; answer?: Answer; fixture?: Parameters<typeof guardarDia>[1] } = {}) {
  const s = await servidor(professora, {
    '/turma/avaliar': options.answer ?? { status: true, msg: 'Avaliação salva!' },
  });
  guardarDia(s.ctx.run, options.fixture);
  const view = new AvaliarController(s.ctx, { id: options.id ?? '71' });
  view.start();
  const pagina = (m: string) => view.state.paginas.find((p) => p.aluno.matricula === m)!;
  const item = (id: string) => view.state.itens.find((i) => i.item_id === id)!;
  const query = (n = 0) => s.requests.filter((r) => r.url.endsWith('/turma/avaliar'))[n]?.query;
  return { ...s, view, pagina, item, query };
}

describe('opening the evaluation', () => {
  it('pages every child in the stored order, on the child asked for, titled by the child shown', async () => {
    const { view } = await avaliar({ id: '73' });
    expect(view.state.paginas.map((p) => p.aluno.nome)).toEqual(['Alice', 'Bruno', 'Cecília']);
    expect([view.state.indice, view.titulo]).toEqual([2, 'Cecília']);
    view.irPara(0);
    expect(view.titulo).toBe('Alice');
    expect(view.state.paginas.map((p) => p.aluno.foto)).toEqual(['img/avatar.jpg', 'http://x/b.jpg', 'img/avatar.jpg']);
  });

  it('restores after 1 ms: presence "1" shows the controls, an empty presence value hides them 50 ms later', async () => {
    const { view, pagina } = await avaliar();
    // Before restoring, every child's controls are hidden, stars full, counters 0, boxes empty.
    expect(view.state.paginas.map((p) => p.visivel)).toEqual([false, false, false]);
    expect(pagina('73').estrelas['1']).toBe(3);
    expect(pagina('73').textos).toEqual({ '73_4': '0', '73_5': '' });
    await vi.advanceTimersByTimeAsync(1);
    expect(view.state.paginas.map((p) => p.visivel)).toEqual([false, true, true]);
    await vi.advanceTimersByTimeAsync(49);
    expect(pagina('72').visivel).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.state.paginas.map((p) => p.visivel)).toEqual([false, false, true]);
    expect(pagina('73').textos).toEqual({ '73_4': '2', '73_5': 'Pintou' });
    // A remark saved on item 9 goes into item 10's box for it.
    expect(pagina('73').obs).toEqual({ '73_10_9': 'Xarope' });
  });

  it.each([
    ['a child with nothing saved sends the default', '71', 3, { '71_1': 3 }],
    ['a saved rating is drawn and sent', '72', 2, { '72_1': 2 }],
    ['saved values without a rating draw full stars and send none', '73', 3, {}],
  ])('stars: %s', async (_, m, drawn, sent) => {
    const alunos = [
      { matricula: '71', nome: 'A', avaliacao: null },
      { matricula: '72', nome: 'B', avaliacao: [{ item_id: '1', item_valor: '2', item_obs: '' }] },
      { matricula: '73', nome: 'C', avaliacao: [{ item_id: 11, item_valor: '1', item_obs: '' }] },
    ].filter((a) => a.matricula === m);
    const { view, pagina } = await avaliar({ fixture: { alunos } });
    await vi.advanceTimersByTimeAsync(1);
    expect(pagina(m).estrelas['1']).toBe(drawn);
    expect(view.state.estrelas).toEqual(sent);
  });

  it('opens empty, and saves nothing, without the class day in the per-run store', async () => {
    const s = await servidor(professora);
    const view = new AvaliarController(s.ctx, { id: '71' });
    view.start();
    await view.salvar();
    expect([view.state.status, view.titulo, s.requests]).toEqual(['vazio', 'Avaliação', []]);
  });
});

describe('the controls', () => {
  it('counters stop at 0 going down and have no upper stop', async () => {
    const { view, pagina, item } = await avaliar();
    const p = pagina('71');
    view.contar(item('4'), p, -1);
    expect(p.textos['71_4']).toBe('0');
    for (let i = 0; i < 6; i++) view.contar(item('4'), p, 1);
    view.contar(item('4'), p, -1);
    expect(p.textos['71_4']).toBe('5');
  });

  it('the arrival switch shows and hides the rest; item 9 opens, or empties and closes, the boxes of item 10', async () => {
    const { view, pagina, item } = await avaliar();
    await vi.advanceTimersByTimeAsync(100);
    const p = pagina('73');
    expect(p.obsFechada).toEqual({ '73_10_9': false });
    view.trocar(item('9'), p, false);
    expect([p.obs['73_10_9'], p.obsFechada['73_10_9'], view.state.simNao['9']['73']]).toEqual(['', true, false]);
    view.trocar(item('9'), p, true);
    expect(p.obsFechada['73_10_9']).toBe(false);
    expect(pagina('71').obsFechada).toEqual({ '71_10_9': true });
    view.trocar(item('11'), pagina('71'), true);
    expect(pagina('71').visivel).toBe(true);
    view.trocar(item('3'), pagina('71'), true);
    view.trocar(item('11'), pagina('71'), false);
    expect([pagina('71').visivel, view.state.simNao['3']['71']]).toEqual([false, true]);
  });
});

describe('saving', () => {
  it('from the third page sends every child’s day, exactly, then returns to the agenda 500 ms later', async () => {
    const { view, pagina, item, query, ctx } = await avaliar({ id: '73' });
    await vi.advanceTimersByTimeAsync(100);
    view.trocar(item('11'), pagina('71'), true);
    view.estrela(item('1'), pagina('71'), 2);
    pagina('71').textos['71_5'] = 'Dormiu bem';
    view.contar(item('4'), pagina('71'), 1);
    // Hidden controls are sent as they stand.
    pagina('72').textos['72_5'] = 'Escondido';
    view.trocar(item('9'), pagina('71'), true);
    pagina('71').obs['71_10_9'] = 'Vitamina';
    await view.salvar();
    expect(query()).toEqual({
      itens: JSON.stringify({ '71_1': 2 }),
      texto: JSON.stringify({
        '71_4': '1',
        '71_5': 'Dormiu bem',
        '72_4': '0',
        '72_5': 'Escondido',
        '73_4': '2',
        '73_5': 'Pintou',
      }),
      obs: JSON.stringify({ '71_10_9': 'Vitamina', '72_10_9': '', '73_10_9': 'Xarope' }),
      true_false: JSON.stringify({
        '3': { '71': false, '72': false, '73': true },
        '9': { '71': true, '72': false, '73': true },
        '11': { '71': true, '72': true, '73': true },
        '12': { '71': false, '72': false, '73': true },
      }),
      data: '2025-03-13',
      local: undefined,
    });
    expect(ctx.platform.toast.shown).toEqual(['Avaliação salva!']);
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.nav.paths).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.nav.paths).toEqual(['/horario_anual/21']);
    // Saved: a second tap sends nothing more.
    await view.salvar();
    expect(query(1)).toBeUndefined();
  });

  it.each([
    ['a refusal', { status: false, message: 'Não' }],
    ['a failed request', {}],
  ])('after %s shows nothing, keeps the entries and lets the teacher try again', async (_, answer) => {
    const { view, pagina, query, ctx } = await avaliar({ answer });
    pagina('71').textos['71_5'] = 'Fica';
    await view.salvar();
    await vi.advanceTimersByTimeAsync(1000);
    expect([ctx.platform.toast.shown, ctx.nav.paths, pagina('71').textos['71_5']]).toEqual([[], [], 'Fica']);
    await view.salvar();
    expect(query(1)).toBeDefined();
  });
});

describe('after a save', () => {
  it('the screen opened again (a back) shows what was saved, and its own save sends it, not the old day', async () => {
    const { view, pagina, item, query, ctx } = await avaliar({ id: '72' });
    await vi.advanceTimersByTimeAsync(100);
    view.trocar(item('11'), pagina('72'), false);
    view.trocar(item('11'), pagina('71'), true);
    view.estrela(item('1'), pagina('71'), 1);
    pagina('71').textos['71_5'] = 'Chegou tarde';
    view.trocar(item('9'), pagina('71'), true);
    pagina('71').obs['71_10_9'] = 'Vitamina';
    await view.salvar();
    await vi.advanceTimersByTimeAsync(500);
    view.dispose();

    const back = new AvaliarController(ctx, { id: '72' });
    back.start();
    await vi.advanceTimersByTimeAsync(100);
    const p = (m: string) => back.state.paginas.find((x) => x.aluno.matricula === m)!;
    expect([back.ligado(item('11'), '72'), back.ligado(item('11'), '71')]).toEqual([false, true]);
    expect([p('71').visivel, p('71').estrelas['1'], p('71').textos['71_5'], p('71').obs['71_10_9']]).toEqual([
      true,
      1,
      'Chegou tarde',
      'Vitamina',
    ]);
    await back.salvar();
    const again = query(1)!;
    expect(JSON.parse(String(again.true_false))['11']).toEqual({ '71': true, '72': false, '73': true });
    expect(JSON.parse(String(again.itens))).toEqual({ '71_1': 1 });
    expect(JSON.parse(String(again.texto))['71_5']).toBe('Chegou tarde');
  });

  it('a save accepted after the screen was left still updates the day; another day loaded meanwhile stays', async () => {
    const answer = pendente();
    const s = await servidor(professora, { '/turma/avaliar': () => answer.answer });
    guardarDia(s.ctx.run);
    const view = new AvaliarController(s.ctx, { id: '72' });
    view.start();
    view.trocar(
      view.state.itens.find((i) => i.item_id === '11')!,
      view.state.paginas[1],
      false,
    );
    const saving = view.salvar();
    // Changes after the tap are not what was sent.
    view.trocar(
      view.state.itens.find((i) => i.item_id === '3')!,
      view.state.paginas[1],
      true,
    );
    view.dispose();
    answer.release({ status: true, msg: 'Salvo' });
    await saving;
    expect(s.ctx.run.getJson<Record<string, object>>('true_false')).toMatchObject({
      '11': { '72': false },
      '3': { '72': false },
    });
    expect(s.ctx.platform.toast.shown).toEqual([]);

    const late = pendente();
    const t = await servidor(professora, { '/turma/avaliar': () => late.answer });
    guardarDia(t.ctx.run);
    const other = new AvaliarController(t.ctx, { id: '72' });
    other.start();
    other.trocar(
      other.state.itens.find((i) => i.item_id === '11')!,
      other.state.paginas[1],
      false,
    );
    const pending = other.salvar();
    t.ctx.run.set('dia_diario_bd', '2025-03-14');
    late.release({ status: true, msg: 'Salvo' });
    await pending;
    expect(t.ctx.run.getJson<Record<string, Record<string, boolean>>>('true_false')?.['11']['72']).toBe(true);
  });

  it('a refused save leaves the per-run day as it was', async () => {
    const { view, pagina, item, ctx } = await avaliar({ answer: { status: false } });
    const before = [ctx.run.get('alunos'), ctx.run.get('true_false')];
    view.trocar(item('11'), pagina('72'), false);
    pagina('71').textos['71_5'] = 'Não foi';
    await view.salvar();
    expect([ctx.run.get('alunos'), ctx.run.get('true_false')]).toEqual(before);
  });

  it('the per-run day takes each sent value as the service keeps it', async () => {
    const s = await servidor(professora);
    guardarDia(s.ctx.run);
    seguirSalvo(s.ctx.run, {
      itens: { '72_1': 2 },
      texto: { '73_4': '3', '71_5': 'Novo', todos_int: '3', '99_5': 'De outra turma' },
      obs: { '72_10_9': 'Xarope' },
      trueFalse: { '11': { '71': true, '99': true } },
    });
    const alunos = s.ctx.run.getJson<typeof ALUNOS>('alunos')!;
    const valores = (m: string) =>
      Object.fromEntries((alunos.find((a) => a.matricula === m)?.avaliacao ?? []).map((v) => [v.item_id, v]));
    // 71 had nothing saved: its day begins with what was sent.
    expect(valores('71')).toEqual({
      '5': { item_id: '5', item_valor: 'Novo', item_obs: '' },
      '11': { item_id: '11', item_valor: '1', item_obs: '' },
    });
    // A remark belongs to the item it justifies, and leaves that item's value alone.
    expect([valores('72')[1], valores('72')[9], valores('72')[11]]).toEqual([
      { item_id: '1', item_valor: '2', item_obs: '' },
      { item_id: '9', item_valor: null, item_obs: 'Xarope' },
      { item_id: 11, item_valor: '1', item_obs: '' },
    ]);
    expect(valores('73')[4]).toEqual({ item_id: 4, item_valor: '3', item_obs: '' });
    expect(alunos.map((a) => a.matricula)).toEqual(['71', '72', '73']);
    expect(s.ctx.run.getJson<Record<string, object>>('true_false')?.['11']).toEqual({
      '71': true,
      '72': true,
      '73': true,
    });
  });
});
