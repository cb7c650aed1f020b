/*
 * Checks the event list for staff, families and other profiles: which query each sends, which mark
 * a row gets and where opening it leads. One set of four events serves them all, so differences
 * between the expected rows come from the profile. The last two tests cover answers that give no
 * rows and answers that arrive out of order or after leaving.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../core/http/types';
import { pendente, professora, responsavel, servidor } from '../../testing';
import { ListaEventosController } from './ListaEventosController';

/**
 * The four events cover the branches of the mark: written form, online and authorised with 'sim',
 * online with no reply yet, and no authorisation at all.
 */
const eventos = [
  {
    id_evento: 1,
    titulo: 'Passeio',
    data_formatada: '17/03/2025',
    inicio: '08:00',
    turma: '21,22',
    autorizacao: 'escrito',
  },
  {
    id_evento: 2,
    titulo: 'Festa',
    data_formatada: '20/03/2025',
    inicio: '14:00',
    turma: '22',
    autorizacao: 'online',
    autorizacao_pai: 'sim',
  },
  {
    id_evento: 3,
    titulo: 'Piquenique',
    data_formatada: '13/03/2025',
    inicio: '10:00',
    turma: '21',
    autorizacao: 'online',
    autorizacao_pai: '',
  },
  { id_evento: 4, titulo: 'Oficina', data_formatada: '12/03/2025', inicio: '09:30', turma: '21', autorizacao: '' },
];

async function lista(perfil: typeof professora, answer: Answer = { status: true, eventos }) {
  // The staff query takes `criado_por` from the profile's `email`, so it is filled from `usuario`
  // here.
  const s = await servidor({ ...perfil, email: perfil.usuario }, { '/eventos/getEventos': answer });
  // The class '22' is what a family's query must send as `turma`.
  s.ctx.PERFIL.cadastro = { matricula: '20240101', sala: '22' };
  const view = new ListaEventosController(s.ctx);
  await view.start();
  return { ...s, view };
}

describe('the event list', () => {
  it('shows staff their events with class and mark, asks by creator, and opens the form', async () => {
    const s = await lista(professora);
    expect(s.ctx.run.get('back_evento')).toBe('lista_eventos');
    expect(s.requests[0].query).toEqual({ usuario: 'prof.ana@escola.test', criado_por: 'prof.ana@escola.test' });
    // Staff see the kind of authorisation itself: Festa stays 'online' although its
    // `autorizacao_pai` is 'sim'.
    expect(s.view.state.eventos.map((e) => [e.titulo, e.quando, e.turma, e.marca])).toEqual([
      ['Passeio', '17/03/2025 - 08:00', 'Turma 21,22', 'escrito'],
      ['Festa', '20/03/2025 - 14:00', 'Turma 22', 'online'],
      ['Piquenique', '13/03/2025 - 10:00', 'Turma 21', 'online'],
      ['Oficina', '12/03/2025 - 09:30', 'Turma 21', undefined],
    ]);
    s.view.abrir(s.view.state.eventos[1]);
    expect(s.ctx.nav.paths).toEqual(['/editar_evento/2']);
  });

  it("shows a family the child's class events, ticking only those it authorised, and opens the event", async () => {
    const s = await lista(responsavel);
    expect(s.requests[0].query).toEqual({ usuario: 'mae.daniela@escola.test', turma: '22' });
    // For a family Festa becomes 'autorizado', while Piquenique, online but with an empty
    // `autorizacao_pai`, carries no mark. The class is left out of the rows.
    expect(s.view.state.eventos.map((e) => [e.titulo, e.turma, e.marca])).toEqual([
      ['Passeio', undefined, 'escrito'],
      ['Festa', undefined, 'autorizado'],
      ['Piquenique', undefined, undefined],
      ['Oficina', undefined, undefined],
    ]);
    s.view.abrir(s.view.state.eventos[0]);
    expect(s.ctx.nav.paths).toEqual(['/evento/1']);
  });

  it('shows other profiles no rows', async () => {
    const s = await lista({ token: 't', tipo: 'outro', usuario: 'x@escola.test' });
    // The server did send four events; the rows are dropped because of the profile. `abrir` has no
    // destination for it either, so even a handmade row leads nowhere.
    expect(s.view.state.eventos).toEqual([]);
    s.view.abrir({ id: '1', titulo: '', quando: '' });
    expect(s.ctx.nav.paths).toEqual([]);
  });

  // The refusal carries a full list on purpose: its rows must be ignored because the status is
  // false.
  it.each([
    ['no list', { status: true }],
    ['a null list', { status: true, eventos: null }],
    ['false', { status: true, eventos: false }],
    ['an empty list', { status: true, eventos: [] }],
    ['a refusal', { status: false, eventos }],
    ['a failed request', {}],
  ])('with %s shows the notice instead of rows', async (_, answer) => {
    const s = await lista(professora, answer as Answer);
    expect(s.view.state).toMatchObject({ status: 'vazio', eventos: [] });
  });

  it('keeps only the latest load, and nothing once the screen is left', async () => {
    const first = pendente();
    const second = pendente();
    // Each request takes the next pending answer, so `start` gets the first and `refresh` the
    // second.
    const answers = [first, second];
    const s = await servidor(professora, { '/eventos/getEventos': () => answers.shift()!.answer });
    const view = new ListaEventosController(s.ctx);
    const started = view.start();
    const refreshed = view.refresh();
    // The later request is answered first, with one event. The earlier one then brings four, and
    // the single title left shows that it was discarded.
    second.release({ status: true, eventos: [eventos[0]] });
    await refreshed;
    first.release({ status: true, eventos });
    await started;
    expect(view.state.eventos.map((e) => e.titulo)).toEqual(['Passeio']);

    const late = pendente();
    answers.push(late);
    const again = view.refresh();
    // Leaving while the third load is open must keep the row already shown.
    view.dispose();
    late.release({ status: true, eventos });
    await again;
    expect(view.state.eventos.map((e) => e.titulo)).toEqual(['Passeio']);
  });
});
