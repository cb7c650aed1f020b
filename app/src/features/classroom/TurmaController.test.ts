import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../core/http/types';
import type { RunKey } from '../../core/stores';
import { AVATAR_PADRAO } from '../../core/utils';
import { coordenador, pendente, professora, servidor } from '../../testing';
import { AlunoFichaController } from './AlunoFichaController';
import { AlunosController } from './AlunosController';
import { PresencaController } from './PresencaController';
import { TurmaController } from './TurmaController';

const NOW = Date.UTC(2026, 2, 10, 15); // 10/03/2026, March

const bia = {
  matricula: '2102',
  nome: 'Bia',
  nasc: '01/02/2021',
  sala: '21',
  foto: null,
  foto_aluno: 'http://f/b.jpg',
};
const ana = {
  matricula: '2101',
  nome: 'Ana',
  nasc: '03/04/2021',
  sala: '21',
  foto: 'a.jpg',
  foto_aluno: 'http://f/a.jpg',
};
const caio = {
  matricula: '2201',
  nome: 'Caio',
  nasc: '05/06/2021',
  sala: '22',
  foto: 'c.jpg',
  foto_aluno: 'http://f/c.jpg',
};
const dia = {
  status: true,
  alunos: [bia, ana],
  foto_diario: [{ src: 'http://f/d.jpg', sub: 'Roda' }],
  items_avaliacao: [{ item_id: '11', nome: 'Entrada', tipo_nome: 'Presença' }],
  true_false: { '11': { '2101': true, '2102': false } },
};

const KEYS: RunKey[] = ['turma_id', 'alunos', 'items_avaliacao', 'true_false', 'foto_diario'];
const keys = (s: Awaited<ReturnType<typeof servidor>>) => KEYS.map((k) => s.ctx.run.get(k));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the class day', () => {
  it('keeps the day for the evaluation screens and lists the children by name, with photo or avatar', async () => {
    const s = await servidor(professora, { '/turma/turma': dia });
    s.ctx.run.set('dia_diario', '09/03/2026');
    s.ctx.run.set('dia_diario_bd', '2026-03-09');
    const tela = new TurmaController(s.ctx, { id: '21' });
    expect(tela.titulo).toBe('Sala 21 - 09/03/2026');
    await tela.start();
    expect(s.requests[0].query).toEqual({
      usuario: professora.usuario,
      id: '21',
      data: '2026-03-09',
      prof_view: undefined,
      local: undefined,
    });
    expect(keys(s)).toEqual([
      '21',
      JSON.stringify(dia.alunos),
      JSON.stringify(dia.items_avaliacao),
      JSON.stringify(dia.true_false),
      JSON.stringify(dia.foto_diario),
    ]);
    expect(tela.state.status).toBe('pronto');
    expect(tela.state.alunos).toEqual([
      { matricula: '2101', nome: 'Ana', nasc: '03/04/2021', foto: 'http://f/a.jpg' },
      { matricula: '2102', nome: 'Bia', nasc: '01/02/2021', foto: AVATAR_PADRAO },
    ]);
    tela.avaliar(tela.state.alunos[0]);
    tela.presenca(tela.state.alunos[1]);
    tela.fotoDeDiario();
    expect(s.ctx.nav.paths).toEqual(['/avaliar/2101', '/presenca/2102', '/exibir_galeria/21']);
    expect(s.ctx.run.get('turma_diario')).toBe('21');
  });

  it('without a day it names the class alone and sends no day; a chosen class sends its teacher', async () => {
    const s = await servidor(coordenador, { '/turma/turma': { status: true, alunos: [] } });
    s.ctx.PERFIL.turma_selecao = { sala: '21', email: 'prof.ana@escola.test' };
    const tela = new TurmaController(s.ctx, { id: '21' });
    expect(tela.titulo).toBe('Sala 21');
    await tela.start();
    expect(s.requests[0].query).toMatchObject({ data: undefined, prof_view: 'prof.ana@escola.test' });
    // Keys the answer left out are written empty, never as another class's leftovers.
    expect(keys(s)).toEqual(['21', '[]', '[]', '{}', '[]']);
  });

  it('a refusal toasts its message, shows the notice and writes nothing', async () => {
    const s = await servidor(professora, { '/turma/turma': { status: false, message: 'Turma sem alunos' } });
    const tela = new TurmaController(s.ctx, { id: '21' });
    await tela.start();
    expect(tela.state.status).toBe('vazio');
    expect(s.ctx.platform.toast.shown).toEqual(['Turma sem alunos']);
    expect(keys(s)).toEqual([null, null, null, null, null]);
  });

  it("an answer that arrives after the screen was left writes nothing, and an older refresh's answer is dropped", async () => {
    const lento = pendente();
    const s = await servidor(professora, { '/turma/turma': () => lento.answer });
    const tela = new TurmaController(s.ctx, { id: '21' });
    const aberta = tela.start();
    tela.dispose();
    lento.release(dia);
    await aberta;
    expect(keys(s)).toEqual([null, null, null, null, null]);

    const respostas = [pendente(), pendente()];
    let n = 0;
    const s2 = await servidor(professora, { '/turma/turma': () => respostas[n++].answer });
    const t2 = new TurmaController(s2.ctx, { id: '21' });
    const primeira = t2.start();
    const segunda = t2.atualizar();
    respostas[1].release({ ...dia, alunos: [ana] });
    respostas[0].release(dia);
    await Promise.all([primeira, segunda]);
    expect(t2.state.alunos.map((a) => a.nome)).toEqual(['Ana']);
    expect(s2.ctx.run.getJson('alunos')).toEqual([ana]);
  });
});

describe('the attendance report', () => {
  const presenca = (answer: Answer | ((mes: unknown) => Answer)) =>
    servidor(professora, {
      '/turma/getPresenca': (r) => (typeof answer === 'function' ? answer(r.query?.mes) : answer),
    });

  it("opens on the phone's month counted from 0, names weekdays by the service's numbers and marks presence by value", async () => {
    const s = await presenca({
      status: true,
      presenca: [
        { data_formatada: '02/03/2026', dia: '2', item_valor: '1' },
        { data_formatada: '03/03/2026', dia: '3', item_valor: '0' },
        { data_formatada: '07/03/2026', dia: '7', item_valor: 1 },
        { data_formatada: '08/03/2026', dia: '1', item_valor: '' },
      ],
    });
    s.ctx.run.setJson('alunos', [ana, bia]);
    const tela = new PresencaController(s.ctx, { matricula: '2102' });
    expect(tela.state).toMatchObject({ nome: 'Bia', nasc: '01/02/2021', foto: AVATAR_PADRAO, mes: 2 });
    await tela.start();
    expect(s.requests[0].query).toMatchObject({ matricula: '2102', mes: 2 });
    expect(tela.state.linhas).toEqual([
      { dia: '02/03/2026 - Segunda', presente: true },
      { dia: '03/03/2026 - Terça', presente: false },
      { dia: '07/03/2026 - Sábado', presente: true },
      { dia: '08/03/2026', presente: false },
    ]);
  });

  it('month changes ask again and only the latest month is shown; a refusal shows "Nada encontrado"', async () => {
    const lentos: Record<number, ReturnType<typeof pendente>> = { 0: pendente(), 11: pendente() };
    const s = await servidor(professora, {
      '/turma/getPresenca': (r) =>
        r.query?.mes === 5
          ? { status: false }
          : (lentos[Number(r.query?.mes)]?.answer ?? { status: true, presenca: [] }),
    });
    const tela = new PresencaController(s.ctx, { matricula: '2102' });
    expect(tela.state.nome).toBe(''); // no class list in this run: the card stays empty
    await tela.start();
    const janeiro = tela.escolherMes(0);
    const dezembro = tela.escolherMes(11);
    expect(tela.state.status).toBe('carregando');
    lentos[11].release({ status: true, presenca: [{ data_formatada: '01/12/2025', dia: '2', item_valor: '1' }] });
    lentos[0].release({ status: true, presenca: [{ data_formatada: '05/01/2026', dia: '2', item_valor: '1' }] });
    await Promise.all([janeiro, dezembro]);
    expect(s.requests.map((r) => r.query?.mes)).toEqual([2, 0, 11]);
    expect(tela.state.linhas.map((l) => l.dia)).toEqual(['01/12/2025 - Segunda']);
    await tela.escolherMes(5);
    expect(tela.state).toMatchObject({ status: 'vazio', linhas: [] });
  });
});

describe('"Meus Alunos" and the record card', () => {
  it('sends the classes joined, groups by class in their order, keeps the list for the card and the pick-up screen', async () => {
    const s = await servidor(professora, { '/turma/getAlunos': { status: true, alunos: [caio, bia, ana] } });
    s.ctx.PERFIL.turmas = ['22', '21'];
    const tela = new AlunosController(s.ctx);
    await tela.start();
    expect(s.requests[0].query).toMatchObject({ turmas: '22,21' });
    expect(s.ctx.run.getJson('alunos_ficha')).toEqual([caio, bia, ana]);
    expect(tela.state.grupos.map((g) => [g.turma, g.alunos.map((a) => a.nome)])).toEqual([
      ['22', ['Caio']],
      ['21', ['Ana', 'Bia']],
    ]);
    expect(tela.state.grupos[1].alunos.map((a) => a.foto)).toEqual([`http://f/a.jpg?${NOW}`, AVATAR_PADRAO]);
    tela.abrir(tela.state.grupos[1].alunos[0]);
    expect(s.ctx.nav.paths).toEqual(['/aluno_ficha/2101']);
  });

  it('a refused refresh keeps the groups shown', async () => {
    let vez = 0;
    const s = await servidor(professora, {
      '/turma/getAlunos': () => (vez++ === 0 ? { status: true, alunos: [ana] } : { status: false }),
    });
    s.ctx.PERFIL.turmas = ['21'];
    const tela = new AlunosController(s.ctx);
    await tela.start();
    await tela.atualizar();
    expect(tela.state.grupos[0].alunos.map((a) => a.nome)).toEqual(['Ana']);
    expect(s.ctx.run.getJson('alunos_ficha')).toEqual([ana]);
  });

  it('the card reads the kept list; the pick-up tab keeps the child; an unknown child leaves the card empty', async () => {
    const s = await servidor(professora);
    s.ctx.run.setJson('alunos_ficha', [
      {
        ...ana,
        alergias: 'Amendoim',
        foto_pai: 'http://f/pai.jpg',
        nome_resp_aca: 'Daniela',
        resp1_ddd: '11',
        resp1_cel: '99999',
      },
    ]);
    const ficha = new AlunoFichaController(s.ctx, { id: '2101' });
    expect(ficha).toMatchObject({ nome: 'Ana', foto: `http://f/a.jpg?${NOW}` });
    expect(ficha.responsavel).toMatchObject({
      foto: `http://f/pai.jpg?${NOW}`,
      nome: 'Daniela',
      celular: { rotulo: 'Celular', valor: '11 99999', link: 'tel:1199999' },
    });
    expect(ficha.secoes[0].campos[0]).toEqual({ rotulo: 'Alergias/Restrições', valor: 'Amendoim' });
    ficha.retirada();
    expect(s.ctx.nav.paths).toEqual(['/aluno_retirada/2101']);
    const vazia = new AlunoFichaController(s.ctx, { id: '9999' });
    expect([vazia.nome, vazia.foto, vazia.responsavel.foto]).toEqual(['', AVATAR_PADRAO, AVATAR_PADRAO]);
  });
});
