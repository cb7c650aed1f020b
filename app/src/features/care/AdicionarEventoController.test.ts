import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../core/http/types';
import { createTestContext, coordenador, pendente, professora, servidor } from '../../testing';
import { AdicionarEventoController, type AdicionarEventoProps } from './AdicionarEventoController';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const festa = {
  id_evento: 7,
  titulo: 'Festa da primavera',
  data: '2025-03-20',
  data_formatada: '20/03/2025',
  turma: '21,22',
  inicio: '14:00',
  fim: '16:00',
  descricao: 'No pátio',
  autorizacao: 'online',
  autorizacao_arquivo: '',
};

async function formulario(
  props: AdicionarEventoProps,
  answers: Record<string, Answer | (() => Promise<Answer>)> = {},
  options: { perfil?: typeof professora; turmas?: string[]; dia?: [string, string] } = {},
) {
  const s = await servidor(options.perfil ?? professora, {
    '/eventos/getEvento': { status: true, evento: festa },
    '/eventos/salvar': { status: true, msg: 'Evento salvo com sucesso!', id: 31 },
    ...answers,
  });
  s.ctx.PERFIL.turmas = options.turmas ?? ['21', '22'];
  const [tela, bd] = options.dia ?? ['20/03/2025', '2025-03-20'];
  s.ctx.run.set('dia_diario', tela);
  s.ctx.run.set('dia_diario_bd', bd);
  const view = new AdicionarEventoController(s.ctx, props);
  await view.start();
  return { ...s, view, saves: () => s.requests.filter((r) => r.url.endsWith('/salvar')) };
}

const preencher = (view: AdicionarEventoController) =>
  Object.assign(view.state, { titulo: 'Passeio', inicio: '08:00', fim: '12:00' });

/** The classes a saved body names, as the service reads them. */
const turmasDoCorpo = (body: unknown) => JSON.parse(new URLSearchParams(String(body)).get('turma')!) as unknown[];

describe('a new event', () => {
  it('sends its fields in page order and the class options as encoded JSON, read back by a real server', async () => {
    const seen: { body: string; type?: string }[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        seen.push({ body, type: req.headers['content-type'] });
        res.setHeader('content-type', 'application/json');
        res.end('{"status":true,"msg":"Evento salvo com sucesso!","id":31}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    vi.useRealTimers();
    try {
      const { port } = server.address() as AddressInfo;
      const ctx = await createTestContext({ settings: { url: `http://127.0.0.1:${port}/app-educacao-infantil/api` } });
      Object.assign(ctx.PERFIL, { perfil: { ...professora }, turmas: ['21', '22', 'A&B=1'] });
      ctx.run.set('dia_diario', '20/03/2025');
      ctx.run.set('dia_diario_bd', '2025-03-20');
      const view = new AdicionarEventoController(ctx, { turma_id: '21' });
      await view.start();
      Object.assign(view.state, {
        titulo: 'Passeio & lanche',
        inicio: '08:00',
        fim: '12:00',
        descricao: 'Boné + protetor\n100% diversão',
        pedeAutorizacao: true,
        autorizacao: 'online',
      });
      await view.enviar();
      const [{ body, type }] = seen;
      expect(type).toBe('application/x-www-form-urlencoded;charset=utf-8');
      expect(body.split('&').map((p) => p.split('=')[0])).toEqual([
        'titulo',
        'data',
        'id_evento',
        'inicio',
        'fim',
        'descricao',
        'autorizacao',
        'turma',
      ]);
      const fields = new URLSearchParams(body);
      expect(Object.fromEntries(fields)).toMatchObject({
        titulo: 'Passeio & lanche',
        data: '2025-03-20',
        id_evento: '',
        descricao: 'Boné + protetor\n100% diversão',
        autorizacao: 'online',
      });
      expect(JSON.parse(fields.get('turma')!)).toEqual([
        { nome: 'Turma 21', checked: true, value: '21' },
        { nome: 'Turma 22', checked: false, value: '22' },
        { nome: 'Turma A&B=1', checked: false, value: 'A&B=1' },
      ]);
    } finally {
      server.close();
    }
  });

  it.each([
    ['the agenda’s day', ['19/03/2025', '2025-03-19'], '2025-03-19', '19/03/2025'],
    ['only the stored day', ['', '2025-03-19'], '2025-03-19', '19/03/2025'],
    ['only the shown day', ['19/03/2025', ''], '2025-03-19', '19/03/2025'],
    // 23:30 on the 10th in São Paulo, already the 11th in UTC: the phone's day is the 10th.
    ['no day from the agenda', ['', ''], '2025-03-10', '10/03/2025'],
  ])('takes %s', async (_, dia, data, shown) => {
    vi.setSystemTime(new Date('2025-03-11T02:30:00Z'));
    const s = await formulario({ turma_id: '22' }, {}, { dia: dia as [string, string] });
    expect(s.view.titulo).toBe('Adicionar Atividades Extracurricular');
    expect(s.view.state).toMatchObject({ data, data_formatada: shown, pedeAutorizacao: false });
    expect(s.view.state.turmas.map((t) => t.checked)).toEqual([false, true]);
    expect(s.view.cartoes).toEqual({ visualizar: false, enviar: false, confirmados: false, excluir: false });
    expect(s.requests).toEqual([]);
  });

  it.each([
    ['no title', { titulo: ' ' }],
    ['no start', { inicio: '' }],
    ['no end', { fim: '' }],
  ])('with %s toasts and sends nothing', async (_, change) => {
    const s = await formulario({ turma_id: '21' });
    Object.assign(preencher(s.view), change);
    await s.view.enviar();
    expect(s.ctx.platform.toast.shown).toEqual(['Preencha todos os campos']);
    expect(s.saves()).toEqual([]);
  });

  it('without a checked class toasts and sends nothing', async () => {
    const s = await formulario({ turma_id: '21' });
    preencher(s.view);
    s.view.state.turmas[0].checked = false;
    await s.view.enviar();
    expect(s.ctx.platform.toast.shown).toEqual(['Preencha todos os campos']);
    expect(s.saves()).toEqual([]);
  });

  it('"Por escrito" opens the photo screen of the new event a second after the toast', async () => {
    const s = await formulario({ turma_id: '21' });
    Object.assign(preencher(s.view), { pedeAutorizacao: true, autorizacao: 'escrito' });
    await s.view.enviar();
    expect(new URLSearchParams(String(s.saves()[0].body)).get('autorizacao')).toBe('escrito');
    expect(s.ctx.platform.toast.shown).toEqual(['Evento salvo com sucesso!']);
    await vi.advanceTimersByTimeAsync(999);
    expect(s.ctx.nav.paths).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ctx.nav.paths).toEqual(['/autorizacao/au/31']);
  });

  it('with the switch turned off after "Por escrito" sends no type and opens the class agenda', async () => {
    const s = await formulario({ turma_id: '21' });
    Object.assign(preencher(s.view), { pedeAutorizacao: true, autorizacao: 'escrito' });
    s.view.state.pedeAutorizacao = false;
    await s.view.enviar();
    expect(new URLSearchParams(String(s.saves()[0].body)).has('autorizacao')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ctx.nav.paths).toEqual(['/horario_anual/21']);
  });

  it.each([
    ['a refusal', { status: false, msg: 'Horário inválido.' }, ['Horário inválido.']],
    ['a failed request', {}, []],
  ])('after %s toasts what the service said, stays and keeps the form', async (_, answer, toasts) => {
    const s = await formulario({ turma_id: '21' }, { '/eventos/salvar': answer });
    preencher(s.view);
    await s.view.enviar();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.ctx.platform.toast.shown).toEqual(toasts);
    expect(s.ctx.nav.paths).toEqual([]);
    expect(s.view.state).toMatchObject({ titulo: 'Passeio', inicio: '08:00', enviando: false });
  });

  it('left before the answer shows and opens nothing', async () => {
    const save = pendente();
    const s = await formulario({ turma_id: '21' }, { '/eventos/salvar': () => save.answer });
    preencher(s.view);
    const sent = s.view.enviar();
    s.view.dispose();
    save.release({ status: true, msg: 'Evento salvo com sucesso!', id: 31 });
    await sent;
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ctx.platform.toast.shown).toEqual([]);
    expect(s.ctx.nav.paths).toEqual([]);
  });
});

describe('an existing event', () => {
  it('fills the form, checks each of its classes, and saves to the agenda of its first class', async () => {
    const s = await formulario({ evento_id: '7' });
    expect(s.requests[0].query).toEqual({ usuario: 'prof.ana@escola.test', id_evento: '7' });
    expect(s.view.titulo).toBe('Dados da Atividade Extracurricular');
    expect(s.view.state).toMatchObject({
      titulo: 'Festa da primavera',
      data: '2025-03-20',
      data_formatada: '20/03/2025',
      id_evento: '7',
      inicio: '14:00',
      fim: '16:00',
      pedeAutorizacao: true,
      autorizacao: 'online',
    });
    expect(s.view.state.turmas.map((t) => t.checked)).toEqual([true, true]);
    expect(s.view.cartoes).toEqual({ visualizar: false, enviar: false, confirmados: true, excluir: true });
    s.view.listaConfirmados();
    s.view.excluir();
    expect(s.ctx.nav.paths).toEqual(['/lista_confirmados/7', '/confirmacao/excluir_evento/7']);

    await s.view.enviar();
    expect(new URLSearchParams(String(s.saves()[0].body)).get('id_evento')).toBe('7');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ctx.nav.paths.at(-1)).toBe('/horario_anual/21');
  });

  it.each([
    ['no picture yet', '', { visualizar: false, enviar: true }],
    ['its picture', 'http://f/aut.png', { visualizar: true, enviar: false }],
  ])('on paper, with %s, offers the matching card', async (_, arquivo, cards) => {
    const s = await formulario(
      { evento_id: '7' },
      {
        '/eventos/getEvento': {
          status: true,
          evento: { ...festa, autorizacao: 'escrito', autorizacao_arquivo: arquivo },
        },
      },
    );
    expect(s.view.cartoes).toMatchObject({ ...cards, confirmados: false, excluir: true });
    s.view.visualizarAutorizacao();
    expect(s.view.state.activeSlide).toBe(arquivo || undefined);
    s.view.enviarAutorizacao();
    expect(s.ctx.nav.paths).toEqual(['/autorizacao/au/7']);
  });

  it('saved "Por escrito" without an id in the answer opens the photo screen of this event', async () => {
    const s = await formulario({ evento_id: '7' }, { '/eventos/salvar': { status: true, msg: 'ok' } });
    s.view.state.autorizacao = 'escrito';
    await s.view.enviar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ctx.nav.paths).toEqual(['/autorizacao/au/7']);
  });

  it("keeps the event's classes outside a coordinator's chosen one checked", async () => {
    const s = await formulario({ evento_id: '7' }, {}, { perfil: coordenador, turmas: ['22'] });
    expect(s.view.state.turmas).toEqual([
      { nome: 'Turma 22', checked: true, value: '22' },
      { nome: 'Turma 21', checked: true, value: '21' },
    ]);
    await s.view.enviar();
    expect(turmasDoCorpo(s.saves()[0].body)).toHaveLength(2);
  });

  it.each([
    ['a refusal', { status: false }],
    ['an answer without the event', { status: true }],
    ['a failed request', {}],
  ])('after %s shows no form and saves nothing', async (_, answer) => {
    const s = await formulario({ evento_id: '7' }, { '/eventos/getEvento': answer });
    expect(s.view.state.status).toBe('vazio');
    expect(s.view.cartoes.excluir).toBe(false);
    await s.view.enviar();
    expect(s.saves()).toEqual([]);
  });
});
