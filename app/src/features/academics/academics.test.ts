/*
 * Covers the academics controllers and their helpers: exam dates, syllabus, grades, charts and
 * timetables. The controllers run over a context whose service is a table of canned answers, and
 * the aluno helper adds a way to read the queries sent to one path. The tests then compare
 * reactive state, queries and the navigator's paths. Timers are faked throughout, and answers are
 * held back where the order of replies matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import { pendente, servidor } from '../../testing';
import { DetalhesController } from './DetalhesController';
import { GraficosController } from './GraficosController';
import { configGrafico, corDaColuna, dadosGraficoDe, percentual } from './graficoConfig';
import { diaApos } from './horarios';
import { HorariosController } from './HorariosController';
import { HorariosPlantonistasController } from './HorariosPlantonistasController';
import { notaDe, rotaInterna } from './materias';
import { linhaDe, NotasController } from './NotasController';
import { ProvasController } from './ProvasController';
import { NAO_ENCONTRADA, ViewMateriasController } from './ViewMateriasController';
import { ViewDetalhesController } from './ViewDetalhesController';

/**
 * This profile and the registration set in aluno() share the class data but not the matricula, so
 * P1 or C1 in a query shows which of the two a screen read.
 */
const felipe = {
  token: 't',
  tipo: 'resp',
  aluno: true,
  usuario: 'aluno.felipe@escola.test',
  matricula: 'P1',
  grau: '2',
  serie: '7',
  periodo: 'M',
  unidade: '1',
  sala: '701',
  local: 'B',
};
/**
 * A route is a fixed answer or a function of the request, for answers that depend on the query,
 * change during the test or are held back.
 */
type Rota = Answer | ((r: HttpRequest) => Answer | Promise<Answer>);
async function aluno(answers: Record<string, Rota> = {}) {
  const s = await servidor(felipe, answers);
  s.ctx.PERFIL.cadastro = {
    matricula: 'C1',
    grau: '2',
    serie: '7',
    periodo: 'M',
    unidade: '1',
    sala: '701',
    local: 'B',
  };
  // Cuts an address down to what follows either backend's version segment, so a test can name
  // /provas without its base.
  const path = (r: HttpRequest) => r.url.replace(/^.*\/(ar-colegio-app-backend\/v1|api\/v1)/, '');
  // Gives the queries in the order sent, and an empty list when the path was not requested.
  const sent = (p: string) => s.requests.filter((r) => path(r) === p).map((r) => r.query);
  return { ...s, sent };
}
/**
 * Runs what is already due without moving the clock, for work that a controller starts but does
 * not await.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('exam dates', () => {
  it('asks first without mes, then with the chosen month; the same month sends nothing', async () => {
    const prv = [
      {
        codigo: 'MAT',
        materia: 'Matemática',
        dia: '07',
        mes: '04',
        hora: '08:00',
        conjunto: '3',
        tipo: 'Prova',
        class: 'tipo-prova',
      },
    ];
    const s = await aluno({ '/provas': { status: true, prv } });
    // Month index 3 is April in Date.UTC, so reading the month in UTC would give 4; the offset of
    // -180 minutes must be applied for the selector to show 3.
    s.ctx.clock = { now: () => Date.UTC(2026, 3, 1, 2), offsetMinutes: () => -180 }; // 31/03 23:00 local
    const view = new ProvasController(s.ctx);
    await view.start();
    expect(view.state.mes).toBe(3);
    expect(s.sent('/provas')).toEqual([{ app: 'kids', matricula: 'C1', g: '2', s: '7', p: 'M', u: '1', sala: '701' }]);
    expect(view.state.provas[0]).toEqual({
      destino: '/view_materia/MAT/3/07/04',
      materia: 'Matéria: MAT - Matemática',
      data: 'Data: 07/04 08:00 - Conjunto: 3',
      tipo: 'Prova',
      estilo: 'tipo-prova',
    });
    // start() left mes at 3, so this call returns without a request. The next two calls account
    // for the two queries expected below, which carry the profile's P1 where the first list
    // carried C1.
    await view.escolherMes(3);
    await view.escolherMes(0);
    await view.escolherMes(5);
    expect(
      s
        .sent('/provas')
        .slice(1)
        .map((q) => [q?.matricula, q?.mes, q?.sala]),
    ).toEqual([
      ['P1', 0, '701'],
      ['P1', 5, '701'],
    ]);
  });

  it('shows the empty text for no exams, and only the latest month’s answer', async () => {
    // April's answer is held while May is requested and answered, so the older reply arrives last.
    const abril = pendente();
    const s = await aluno({ '/provas': (r) => (r.query?.mes === 4 ? abril.answer : { status: true, prv: [] }) });
    const view = new ProvasController(s.ctx);
    await view.start();
    expect(view.state.status).toBe('vazio');
    const lento = view.escolherMes(4);
    await view.escolherMes(5);
    // The late reply contains an exam: were it applied, provas would hold one row instead of none.
    abril.release({ prv: [{ codigo: 'X' }] });
    await lento;
    expect(view.state.provas).toEqual([]);
  });
});

describe('syllabus', () => {
  // The second row has an empty hour, which must take its separator away with it.
  it.each([
    [
      [{ dia: '07', mes: '04', hora: '08:00', materia: 'Matemática', codigo: 'MAT' }],
      ['07/04 - 08:00 - Matemática | MAT'],
    ],
    [[{ dia: '07', mes: '04', hora: '', materia: 'Geografia', codigo: 'GEO' }], ['07/04 - Geografia | GEO']],
  ])('heading of %j', async (mat, cabecalhos) => {
    const s = await aluno({ '/provas/materias/': { mat, body: [{ materia_prova: '' }] } });
    const view = new ViewMateriasController(s.ctx, { codigo: 'MAT', conjunto: '3', dia: '07', mes: '04' });
    await view.start();
    expect(view.state.cabecalhos).toEqual(cabecalhos);
    // An entry with empty text is kept as an empty string and not filtered out, so the entries
    // keep their positions.
    expect(view.state.entradas).toEqual(['']);
    expect(s.sent('/provas/materias/')[0]).toMatchObject({
      g: '2',
      sala: '701',
      codigo: 'MAT',
      conjunto: '3',
      dia: '07',
      mes: '04',
    });
  });

  it('answers without mat as not found', async () => {
    // With no mat in the answer there are no headings, and that alone makes the status vazio.
    const s = await aluno({ '/provas/materias/': {} });
    const view = new ViewMateriasController(s.ctx, { codigo: 'MAT', conjunto: '3', dia: '07', mes: '04' });
    await view.start();
    expect(view.state.status).toBe('vazio');
    expect(NAO_ENCONTRADA).toBe('Máteria não encontrada.');
  });
});

describe('grades', () => {
  // The service's grade is ten times the one shown: 75 reads 7.5, and 100 reads 10 without a
  // decimal part. An empty grade stays empty and does not turn into 0.
  it.each([
    [75, '7.5'],
    [100, '10'],
    [0, '0'],
    ['', ''],
  ])('nota %j shows %s', (nota, shown) => expect(notaDe(nota)).toBe(shown));

  // A missing leading slash is added. Addresses with a scheme, an unknown screen, a known screen
  // with too few parts and an empty link all give null.
  it.each([
    ['/detalhes/MAT/1', '/detalhes/MAT/1'],
    ['detalhes/MAT/1', '/detalhes/MAT/1'],
    ['javascript:alert(1)', null],
    ['https://example.com/x', null],
    ['/detalhes/MAT', null],
    ['/nao_existe/1/2', null],
    ['', null],
  ])('a cell link %s opens %s', (link, destino) => expect(rotaInterna(link)).toBe(destino));

  it('reads the grid and follows only in-app links', async () => {
    const row = {
      materia: 'Matemática',
      celula: 'MAT',
      conj1: '7.5',
      class1: 'nota basica"><x',
      link1: '/detalhes/MAT/1',
      conj2: 'F*',
      link2: 'javascript:x',
    };
    // The space, the quote and the angle brackets drop out of class1, leaving notabasicax, and the
    // absent class2 gives an empty style. The slice leaves out cells 3 and 4, for which the row
    // has no fields.
    expect(linhaDe(row).celulas.slice(0, 2)).toEqual([
      { texto: '7.5', estilo: 'notabasicax', destino: '/detalhes/MAT/1' },
      { texto: 'F*', estilo: '', destino: null },
    ]);
    const s = await aluno({ '/provas/notas': { prvNotas: [row] } });
    const view = new NotasController(s.ctx);
    await view.start();
    expect(s.sent('/provas/notas')[0]).toEqual({
      app: 'kids',
      matricula: 'C1',
      local: 'B',
      unidade: '1',
      grau: '2',
      serie: '7',
    });
    // Every cell of the row is opened, yet one path is recorded: the other three lead nowhere.
    view.state.linhas[0].celulas.forEach((c) => view.abrir(c));
    expect(s.ctx.nav.paths).toEqual(['/detalhes/MAT/1']);
  });

  it('asks load_grafico with the same parameters once the assessments arrived', async () => {
    const s = await aluno({
      '/provas/detalhes': {
        infoProva: [{ materia: 'Matemática', professor: 'Ricardo' }],
        det: [{ codigo: 'MAT', turma: 'MAT1P', tipo: 'Prova', nota: 75 }],
      },
    });
    const view = new DetalhesController(s.ctx, { celula: 'MAT', conjunto: '1' });
    await view.start();
    // Lets work still pending after start() run before the queries are compared.
    await flush();
    expect(view.state.info).toEqual(['Matemática - Ricardo']);
    expect(view.state.detalhes).toEqual([{ destino: '/view_detalhes/MAT/MAT1P', tipo: 'Prova', nota: '7.5' }]);
    // Comparing the whole lists checks the number of requests as well as their parameters.
    expect(s.sent('/provas/load_grafico')).toEqual(s.sent('/provas/detalhes'));
    expect(s.sent('/provas/detalhes')[0]).toMatchObject({ matricula: 'P1', codigo: 'MAT', conjunto: '1' });
  });

  it('opens comments and activities only when there are some', async () => {
    // The first question has both comments and an acomp_id, the second has neither, so one row
    // serves the opening case and the other the case where nothing happens.
    const questoes = [
      { questao: '2', comentarios: 'Reveja', acomp_id: '9', tipo: 'Lista', descricao: 'Faça 1 a 3' },
      { questao: '5', comentarios: '' },
    ];
    const s = await aluno({
      '/provas/visualizarDetalhes': { det: [{ codigo: 'MAT', conjunto: '1', tipo: 'Prova', nota: 70 }], questoes },
    });
    const view = new ViewDetalhesController(s.ctx, { codigo: 'MAT', turma: 'MAT1P' });
    await view.start();
    expect(view.state.provas).toEqual([{ titulo: 'Código: MAT - Conjunto: 1', linha: 'Tipo: Prova - Nota: 7' }]);
    expect(s.sent('/provas/visualizarDetalhes')[0]).toMatchObject({ matricula: 'P1', turma: 'MAT1P', unidade: 'B' });
    const [com, sem] = view.state.questoes;
    view.comentarios(sem);
    view.atividades(sem);
    expect(view.state.popup).toBeNull();
    view.atividades(com);
    expect(view.state.popup).toEqual({ titulo: 'Atividades', cabecalho: 'Lista', paragrafo: 'Faça 1 a 3' });
    // Called without fechar() in between: the new pop-up replaces the old one, and toEqual shows
    // that no heading or paragraph of the activity remains.
    view.comentarios(com);
    expect(view.state.popup).toEqual({ titulo: 'Comentários', texto: 'Reveja' });
  });
});

describe('grade charts', () => {
  // graphData feeds the band and the two lines of the chart. Each pair in jsonData is the x and y
  // of one column, so [0.5, 12.5] becomes x 0.5 and y 12.5.
  const CHART = {
    title: 'SIM1 - Matemática',
    superiores: 40,
    iguais: 10,
    inferiores: 50,
    graphData: { avg: 5.5, score: 6, stdFrom: 3.3, stdTo: 7.7 },
    jsonData: [
      [0.5, 12.5],
      [9.5, 87.5],
    ],
  };

  it('enables the button with an exam and a set, and keeps only the latest exam’s sets', async () => {
    // A's sets are held until B has been chosen and answered, so the reply for the exam left
    // behind comes last.
    const conjuntosA = pendente();
    const s = await aluno({
      '/provas/get_info_simulados': { simulados: [{ codigo: 'A' }, { codigo: 'B' }] },
      '/provas/get_info_conjuntos': (r) =>
        r.query?.codigo === 'A' ? conjuntosA.answer : { conjuntos: [{ conjunto: 'b1' }] },
      '/provas/gerar_grafico_novo': { body: CHART },
    });
    const view = new GraficosController(s.ctx);
    await view.start();
    expect(view.state.simulados).toEqual(['A', 'B']);
    const a = view.escolherProva('A');
    await view.escolherProva('B');
    conjuntosA.release({ conjuntos: [{ conjunto: 'a1' }] });
    await a;
    // B's sets survive the late reply, and the button stays off because no set has been chosen
    // yet.
    expect([view.state.conjuntos, view.podeGerar]).toEqual([['b1'], false]);
    view.escolherConjunto('b1');
    expect(view.podeGerar).toBe(true);
    // Two identical answers in a row still raise desenho to 2: it counts the drawings, not the
    // changes of data.
    await view.gerarGrafico();
    await view.gerarGrafico();
    expect(view.state.desenho).toBe(2);
    expect(view.state.comparacao).toBe(true);
    // The set of the last chart goes along with the next exam.
    await view.escolherProva('A');
    expect(s.sent('/provas/get_info_conjuntos').at(-1)).toMatchObject({
      codigo: 'A',
      conjunto: 'b1',
      matricula: 'P1',
      g: '2',
      s: '7',
      p: 'M',
    });
  });

  // The text '0' is in the table because it is truthy in JavaScript, so a plain truth test would
  // show the comparison for it.
  it.each([0, '', '0'])(
    'hides the comparison when superiores is %j; a chartless answer changes nothing',
    async (superiores) => {
      // The route reads this at each request: first a full chart, then one with the superiores
      // under test, then no chart.
      let body: unknown = CHART;
      const s = await aluno({ '/provas/gerar_grafico_novo': () => ({ body }) });
      const view = new GraficosController(s.ctx);
      await view.start();
      // Set straight into the state, since going through escolherProva would request the sets, for
      // which this test scripts no answer.
      view.state.prova = 'A';
      view.escolherConjunto('x');
      await view.gerarGrafico();
      expect(view.state.comparacao).toBe(true);
      body = { ...CHART, superiores };
      await view.gerarGrafico();
      expect([view.state.comparacao, view.state.grafico?.title]).toEqual([false, 'SIM1 - Matemática']);
      body = undefined;
      await view.gerarGrafico();
      // Three requests but two drawings: the answer without a body leaves the count and the chart
      // as they were.
      expect(view.state.desenho).toBe(2);
    },
  );

  it('configures the chart: titles, band, lines, colours, tooltip', () => {
    const config = configGrafico(dadosGraficoDe(CHART)!);
    const o = config.options!;
    expect(o.plugins?.title).toMatchObject({ text: 'DISTRIBUIÇÃO DE NOTAS - SIM1 - Matemática' });
    expect(o.plugins?.subtitle).toMatchObject({ text: 'Como estou em relação aos meus colegas' });
    expect(o.plugins?.legend).toMatchObject({ display: false });
    expect(o.scales?.x).toMatchObject({ min: 0, max: 10, title: { text: 'Notas' } });
    expect(o.scales?.y).toMatchObject({ title: { text: 'Frequência' } });
    // The annotations are looked up by name: desvio is the band from stdFrom to stdTo, media the
    // line at avg and nota the line at score.
    const a = o.plugins!.annotation!.annotations as Record<string, Record<string, unknown>>;
    expect(a.desvio).toMatchObject({
      type: 'box',
      xMin: 3.3,
      xMax: 7.7,
      backgroundColor: 'rgba(144, 248, 116, 0.3)',
      label: { content: 'Desvio Padrão', position: { x: 'center' } },
    });
    expect(a.media).toMatchObject({
      value: 5.5,
      borderColor: 'red',
      borderDash: [2, 2],
      borderWidth: 1,
      drawTime: 'afterDatasetsDraw',
      label: { content: 'Média    ', position: 'end', yAdjust: -10, textAlign: 'right' },
    });
    expect(a.nota).toMatchObject({
      value: 6,
      borderColor: 'blue',
      borderWidth: 1,
      drawTime: 'afterDatasetsDraw',
      label: { content: 'Sua Nota', position: 'start', yAdjust: 40 },
    });
    const serie = config.data.datasets[0];
    expect(serie).toMatchObject({
      label: 'frequência',
      barPercentage: 1,
      categoryPercentage: 1,
      data: [
        { x: 0.5, y: 12.5 },
        { x: 9.5, y: 87.5 },
      ],
    });
    // One colour for each column, in the order of the data.
    expect(serie.backgroundColor).toEqual(['rgb(255, 56, 0)', 'rgb(255, 56, 0)']);
    // The callback is run by hand with just the part of a tooltip item that this check needs, the
    // parsed y.
    const label = o.plugins!.tooltip!.callbacks!.label as (item: unknown) => string;
    expect(label({ parsed: { y: 12.5 } })).toBe('12.50%');
  });

  // The colour goes from red through yellow to green as the position rises, and 0 and 10 share the
  // same red.
  it.each([
    [0, 'rgb(255, 56, 0)'],
    [10, 'rgb(255, 56, 0)'],
    [25, 'rgb(255, 209, 25)'],
    [50, 'rgb(224, 255, 0)'],
    [99, 'rgb(20, 255, 0)'],
  ])('a column at %s is %s', (x, cor) => expect(corDaColuna(x)).toBe(cor));

  // Two decimals are written even for 0, and a comma groups the thousands.
  it.each([
    [12.5, '12.50%'],
    [1234.5, '1,234.50%'],
    [0, '0.00%'],
  ])('tooltip of %s reads %s', (v, t) => expect(percentual(v)).toBe(t));
});

describe('timetables', () => {
  // A swipe to the left opens the following day and one to the right the day before. The week does
  // not wrap at Mon or Sat, Sun has no neighbours, and day names must match in case.
  it.each([
    ['Mon', 'esquerda', 'Tue'],
    ['Mon', 'direita', null],
    ['Sat', 'esquerda', null],
    ['Sat', 'direita', 'Fri'],
    ['Sun', 'esquerda', null],
    ['Sun', 'direita', null],
    ['mon', 'esquerda', null],
  ] as const)('from %s a swipe to the %s opens %s', (dia, direcao, destino) =>
    expect(diaApos(dia, direcao)).toBe(destino),
  );

  it('asks the day as given, shows hours and minutes, and the empty day', async () => {
    const s = await aluno({
      '/horario/horariosAula': (r) =>
        r.query?.dia === 'Mon'
          ? { horarios: [{ horario: '07:30:00', cod_materia: 'MAT' }], semana: [{ dia: '02/02/2026' }] }
          : { horarios: [] },
    });
    // Sunday has no active tab, yet it is still sent to the service as the day asked for.
    const sun = new HorariosController(s.ctx, 'Sun');
    await sun.start();
    expect([sun.ativo, sun.state.aulas]).toEqual([undefined, []]);
    sun.deslizar('esquerda');
    expect(s.ctx.nav.paths).toEqual([]);
    const mon = new HorariosController(s.ctx, 'Mon');
    await mon.start();
    expect(mon.state).toMatchObject({ aulas: [{ hora: '07:30', materia: 'MAT' }], semana: ['02/02/2026'] });
    // From Mon the left swipe opens Tue, while the right one finds no earlier day, so a single
    // path is recorded.
    mon.deslizar('esquerda');
    mon.deslizar('direita');
    expect(s.ctx.nav.paths).toEqual(['/horarios/Tue']);
    expect(s.sent('/horario/horariosAula').map((q) => q?.dia)).toEqual(['Sun', 'Mon']);
    expect(s.sent('/horario/horariosAula')[0]).toMatchObject({
      matricula: 'P1',
      g: '2',
      s: '7',
      p: 'M',
      u: '1',
      sala: '701',
      local: undefined,
    });
  });

  it('searches the duty rows ignoring case, in the visible text only; the tab keeps the day', async () => {
    // The tags inside aulasDia let the test tell markup from visible text: a search for SPAN must
    // find nothing, one for 16:00 must find the second row.
    const horarios = [
      { materia: 'Matemática', plantonista: 'Ricardo Lopes', aulasDia: '<b>14:00</b> às 15:00' },
      { materia: 'História', plantonista: 'Jorge', aulasDia: '<span>16:00</span>' },
    ];
    const s = await aluno({ '/horarios/plantao/': { horarios } });
    const view = new HorariosPlantonistasController(s.ctx, 'Wed');
    await view.start();
    // A function, so that each call reads the rows for the current search text.
    const nomes = () => view.visiveis.value.map((p) => p.plantonista);
    expect(nomes()).toHaveLength(2);
    // '.*' shows that the search text is taken literally and not as a pattern; the empty search at
    // the end brings back both rows in their order.
    for (const [busca, esperado] of [
      ['ricardo', ['Ricardo Lopes']],
      ['SPAN', []],
      ['16:00', ['Jorge']],
      ['.*', []],
      ['', ['Ricardo Lopes', 'Jorge']],
    ] as const) {
      view.state.busca = busca;
      expect(nomes()).toEqual(esperado);
    }
    // Wed was given to the constructor, and neither loading nor searching has changed it.
    view.horarioDeAula();
    expect(s.ctx.nav.paths).toEqual(['/horarios/Wed']);
    expect(s.sent('/horarios/plantao/')[0]).toEqual({ app: 'kids', matricula: 'P1', dia: 'Wed', u: '1' });
  });
});
