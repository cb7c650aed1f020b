import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../core/http/types';
import { pendente, professora, servidor } from '../../testing';
import { AdicionarLicaoController, type AdicionarLicaoProps } from './AdicionarLicaoController';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const folhas = { id: 3, desc: 'Recolher folhas', obs: 'Colar no caderno', data_entrega: '2025-03-14', periodo: 'T' };
const SALVO = { status: true, msg: 'Lição de casa cadastrada com sucesso!' };

async function formulario(props: AdicionarLicaoProps, answers: Record<string, Answer | (() => Promise<Answer>)> = {}) {
  const s = await servidor(professora, {
    '/licao/getDadosLicao': { status: true, licao: folhas },
    '/licao/cadastrarLicao': SALVO,
    ...answers,
  });
  s.ctx.PERFIL.turmas = ['21', '22'];
  const view = new AdicionarLicaoController(s.ctx, props);
  await view.start();
  return { ...s, view, saves: () => s.requests.filter((r) => r.url.endsWith('/cadastrarLicao')) };
}

const preencher = (view: AdicionarLicaoController) =>
  Object.assign(view.state, { data_entrega: '2025-03-20', periodo: 'M', desc: 'Pintar o sol', obs: 'Com guache' });

describe('new homework', () => {
  it('opens with every class checked and sends the fields in page order, then the encoded class options', async () => {
    const s = await formulario({});
    expect([s.view.titulo, s.view.botao, s.requests.length]).toEqual(['Cadastrar lição de casa', 'Salvar', 0]);
    Object.assign(preencher(s.view), { desc: 'Trazer 1 + 1 & mais', obs: '100% feito' });
    s.view.state.turmas[1].checked = false;
    await s.view.salvar();
    const body = String(s.saves()[0].body);
    const json = JSON.stringify([
      { nome: 'Turma 21', checked: true, value: '21' },
      { nome: 'Turma 22', checked: false, value: '22' },
    ]);
    expect(body).toBe(
      'data_entrega=2025-03-20&licao_id=&periodo=M&desc=Trazer+1+%2B+1+%26+mais&obs=100%25+feito' +
        `&turma=${encodeURIComponent(json).replace(/%20/g, '+')}`,
    );
    expect(s.saves()[0].contentType).toBe('application/x-www-form-urlencoded;charset=utf-8');
  });

  it('toasts the message at once and again a second later, as it opens the list', async () => {
    const s = await formulario({});
    preencher(s.view);
    await s.view.salvar();
    expect(s.ctx.platform.toast.shown).toEqual([SALVO.msg]);
    await vi.advanceTimersByTimeAsync(999);
    expect(s.ctx.nav.paths).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ctx.platform.toast.shown).toEqual([SALVO.msg, SALVO.msg]);
    expect(s.ctx.nav.paths).toEqual(['/licao_lista']);
  });

  it.each([
    ['no date', { data_entrega: '' }],
    ['a period left at "Selecione..."', { periodo: '' }],
    ['a blank description', { desc: '  ' }],
    ['no class checked', { turmas: [] }],
  ])('with %s toasts "Preencha todos os campos" and sends nothing', async (_, change) => {
    const s = await formulario({});
    Object.assign(preencher(s.view), change);
    await s.view.salvar();
    expect(s.ctx.platform.toast.shown).toEqual(['Preencha todos os campos']);
    expect(s.saves()).toEqual([]);
  });

  it.each([
    ['a refusal', { status: false, msg: 'Selecione o período.' }, ['Selecione o período.']],
    ['a failed request', {}, []],
  ])('after %s toasts once what the service said, stays and keeps the form', async (_, answer, toasts) => {
    const s = await formulario({}, { '/licao/cadastrarLicao': answer });
    preencher(s.view);
    await s.view.salvar();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.ctx.platform.toast.shown).toEqual(toasts);
    expect(s.ctx.nav.paths).toEqual([]);
    expect(s.view.state).toMatchObject({ desc: 'Pintar o sol', obs: 'Com guache', enviando: false });
  });

  it('left before the answer shows and opens nothing', async () => {
    const save = pendente();
    const s = await formulario({}, { '/licao/cadastrarLicao': () => save.answer });
    preencher(s.view);
    const sent = s.view.salvar();
    s.view.dispose();
    save.release(SALVO);
    await sent;
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.ctx.platform.toast.shown, s.ctx.nav.paths]).toEqual([[], []]);
  });
});

describe('existing homework', () => {
  it('fills the form with every class checked, sends its id and both classes, and links to the report', async () => {
    const s = await formulario({ licao_id: '3' });
    expect(s.requests[0].query).toMatchObject({ licao: '3' });
    expect([s.view.titulo, s.view.botao]).toEqual(['Editar lição de casa', 'Salvar alterações']);
    expect(s.view.state).toMatchObject({
      data_entrega: '2025-03-14',
      licao_id: '3',
      periodo: 'T',
      desc: 'Recolher folhas',
      obs: 'Colar no caderno',
    });
    expect(s.view.state.turmas.map((t) => t.checked)).toEqual([true, true]);
    await s.view.salvar();
    const sent = new URLSearchParams(String(s.saves()[0].body));
    expect(sent.get('licao_id')).toBe('3');
    expect(JSON.parse(sent.get('turma')!)).toEqual([
      { nome: 'Turma 21', checked: true, value: '21' },
      { nome: 'Turma 22', checked: true, value: '22' },
    ]);
    s.view.visualizarEntregas();
    expect(s.ctx.nav.paths).toEqual(['/licao_relatorio/3']);
  });

  it.each([
    ['a refusal', { status: false }],
    ['a failed request', {}],
  ])('after %s stays empty and cannot save a new one', async (_, answer) => {
    const s = await formulario({ licao_id: '3' }, { '/licao/getDadosLicao': answer });
    expect(s.view.state.status).toBe('vazio');
    await s.view.salvar();
    expect([s.saves(), s.ctx.platform.toast.shown]).toEqual([[], []]);
  });
});
