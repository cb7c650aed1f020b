/*
 * Checks the homework list and the homework details against scripted answers. The list cases cover
 * the classes asked for, how dates and banners are shown, where a row leads for each profile, and
 * which answers count when loads overlap or the screen is left. The details cases cover one loaded
 * homework and the two ways of getting none. The list is started without being awaited, so each
 * test decides when its load finishes.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery } from '../../core/http/forming';
import type { Answer } from '../../core/http/types';
import type { Profile } from '../../core/perfil';
import { coordenador, pendente, professora, responsavel, servidor } from '../../testing';
import { LicaoController } from './LicaoController';
import { LicaoDadosController } from './LicaoDadosController';

/**
 * The ids are out of order to show that rows keep the service's order. One insertion falls in the
 * previous year and one is missing, which gives the three forms of the insertion text.
 */
const licoes = [
  { id: 3, desc: 'Recolher folhas', data_entrega: '2025-03-14', periodo: 'T', inserido: '2025-03-10 14:05:00' },
  { id: 1, desc: 'Desenhar a família', data_entrega: '2024-12-02', periodo: 'M', inserido: '2024-11-28 09:30:12' },
  { id: 2, desc: 'Contar uma história', data_entrega: '2025-03-07' },
];
/**
 * The entry with an empty image must be dropped, leaving two banners out of three.
 */
const banner_licao = [{ image: 'http://escola.test/a.png' }, { image: '' }, { image: 'http://escola.test/b.png' }];

async function lista(
  perfil: Profile,
  answer: Answer | (() => Promise<Answer>) = { status: true, licao: licoes, banner_licao },
) {
  // The answer may be a function, so that consecutive loads can receive different replies.
  const s = await servidor(perfil, { '/licao/getLicao': answer });
  // 10 March 2025 in São Paulo.
  Object.assign(s.ctx, { clock: { now: () => Date.parse('2025-03-10T12:00:00Z'), offsetMinutes: () => -180 } });
  // Both sources of classes are filled: turmas is what a teacher's list asks for, while a
  // student's uses the sala of the current child.
  s.ctx.PERFIL.turmas = ['21', '22'];
  s.ctx.PERFIL.cadastro = { matricula: '20240101', sala: '22' };
  const view = new LicaoController(s.ctx);
  // The pending load is returned inside an object. Returned bare from an async function, it would
  // be awaited along with the setup, and tests that hold the answer back would hang.
  return { ...s, view, started: view.start() };
}

describe('the homework list', () => {
  it('asks for each class, shows rows in order with due and insertion dates, and the banners', async () => {
    const s = await lista(professora);
    await s.started;
    // The query is rebuilt as text to show that a list of classes becomes a repeated parameter,
    // not one joined value.
    expect(buildQuery(s.requests[0].query)).toBe('turma=21&turma=22');
    // With the clock in 2025, an insertion of this year shows as 10/03 14:05, and one of 2024 adds
    // its year, 28/11/2024 09:30. Seconds are dropped in both. Due dates carry the year in either
    // case.
    expect(s.view.state.licoes).toEqual([
      { id: '3', desc: 'Recolher folhas', entrega: 'Entrega para 14/03/2025', inserido: 'Inserido em 10/03 14:05' },
      {
        id: '1',
        desc: 'Desenhar a família',
        entrega: 'Entrega para 02/12/2024',
        inserido: 'Inserido em 28/11/2024 09:30',
      },
      { id: '2', desc: 'Contar uma história', entrega: 'Entrega para 07/03/2025', inserido: undefined },
    ]);
    expect(s.view.state.banners).toEqual(['http://escola.test/a.png', 'http://escola.test/b.png']);
  });

  it.each([
    ['a teacher', professora, true, '/licao_editar/3'],
    ['a coordinator', coordenador, true, '/licao_editar/3'],
    ['a guardian', responsavel, false, '/licao/3'],
  ])('lets %s add (%s) and opens a row at %s', async (_, perfil, podeAdicionar, destino) => {
    const s = await lista(perfil);
    await s.started;
    expect(s.view.podeAdicionar).toBe(podeAdicionar);
    // Teachers and coordinators open a row for editing, while a guardian opens the same row for
    // reading.
    s.view.abrir(s.view.state.licoes[0]);
    s.view.adicionar();
    expect(s.ctx.nav.paths).toEqual([destino, '/licao_adicionar']);
  });

  it("asks for a student's own class alone", async () => {
    const s = await lista({ ...responsavel, aluno: true });
    await s.started;
    // The profile also holds classes 21 and 22 in turmas, so getting '22' alone shows that they
    // are not used for a student.
    expect(s.requests[0].query).toMatchObject({ turma: '22' });
  });

  // What decides is whether the answer holds rows, not its status: the refusal with a list still
  // ends as 'pronto' with its three rows.
  it.each([
    ['no list', { status: true, banner_licao }, 'vazio', 0],
    ['an empty list', { status: true, licao: [] }, 'vazio', 0],
    ['a failed request', {}, 'vazio', 0],
    ['a refusal that still carries a list', { status: false, licao: licoes }, 'pronto', 3],
  ])('with %s ends as %s', async (_, answer, status, rows) => {
    const s = await lista(professora, answer);
    await s.started;
    expect([s.view.state.status, s.view.state.licoes.length]).toEqual([status, rows]);
  });

  it('applies only the latest load, and nothing once left', async () => {
    const first = pendente();
    const second = pendente();
    // The loads take their answers from this queue in the order they start: the initial load
    // first, the refresh second.
    const answers = [first, second];
    const s = await lista(professora, () => answers.shift()!.answer);
    const refreshed = s.view.refresh();
    second.release({ status: true, licao: [licoes[0]] });
    await refreshed;
    // The older answer arrives last with three rows. The single row of the refresh must survive
    // it.
    first.release({ status: true, licao: licoes });
    await s.started;
    expect(s.view.state.licoes.map((l) => l.id)).toEqual(['3']);

    const late = pendente();
    answers.push(late);
    const again = s.view.refresh();
    s.view.dispose();
    // An empty list would normally turn the status to 'vazio'. It stays 'pronto' because the
    // screen was disposed before the answer came.
    late.release({ status: true, licao: [] });
    await again;
    expect(s.view.state.status).toBe('pronto');
  });
});

describe('the homework details', () => {
  // Unlike the list, the details ignore the data of a refusal: its desc of 'x' must not reach the
  // state.
  it.each([
    [
      'shows the homework',
      { status: true, licao: { id: 3, desc: 'Folhas', obs: 'No caderno', data_entrega: '2025-03-14' } },
      { status: 'pronto', data_entrega: '14/03/2025', desc: 'Folhas', obs: 'No caderno' },
    ],
    ['stays empty on a refusal', { status: false, licao: { desc: 'x' } }, { status: 'vazio', desc: '' }],
    ['stays empty on a failed request', {}, { status: 'vazio', desc: '' }],
  ])('%s', async (_, answer, state) => {
    const s = await servidor(responsavel, { '/licao/getDadosLicao': answer });
    const view = new LicaoDadosController(s.ctx, { licao_id: '3' });
    await view.start();
    // The id from the route is sent under the name licao, not licao_id.
    expect(s.requests[0].query).toMatchObject({ licao: '3' });
    expect(view.state).toMatchObject(state);
  });
});
