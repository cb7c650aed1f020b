import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ANA,
  BRUNO,
  CARLA,
  DANIELA,
  EDUARDO,
  LUCAS,
  MARINA,
  SOFIA,
  startTestServer,
  type Answer,
  type TestServer,
} from '../../testing.js';

// Monday 10 March 2025, 09:00 in São Paulo; the demo is seeded on this day.
const NOW = new Date('2025-03-10T12:00:00Z');
let current = NOW;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => current });
});
afterAll(() => server.close());

interface Evento {
  id_evento: number;
  titulo: string;
  data: string;
  data_formatada: string;
  turma: string;
  inicio: string;
  fim: string;
  autorizacao: string;
  autorizacao_arquivo: string;
  autorizacao_pai?: string;
}

const tokens = new Map<string, string>();
async function tokenOf(email: string) {
  if (!tokens.has(email)) tokens.set(email, (await server.signIn(email)).authToken);
  return tokens.get(email)!;
}
async function get(email: string, action: string, query: Record<string, string> = {}): Promise<Answer> {
  const params = new URLSearchParams({ usuario: email, ...query });
  return server.call('GET', `/v1/eventos/${action}?${params}`, { token: await tokenOf(email) });
}
async function salvar(email: string, body: string): Promise<Answer> {
  return server.call('POST', `/v1/eventos/salvar?usuario=${encodeURIComponent(email)}`, {
    token: await tokenOf(email),
    raw: body,
  });
}
const eventos = async (email: string, query: Record<string, string> = {}) => {
  const answer = await get(email, 'getEventos', query);
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body.eventos as Evento[];
};
const idOf = async (titulo: string) => (await eventos(ANA)).find((e) => e.titulo === titulo)!.id_evento;

/** The class options as the app appends them: JSON text, percent-encoded or raw. */
function turmaJson(checked: string[], encode = true) {
  const json = JSON.stringify(
    ['21', '22'].map((v) => ({ nome: `Turma ${v}`, checked: checked.includes(v), value: v })),
  );
  return `&turma=${encode ? encodeURIComponent(json) : json}`;
}
function form(fields: Record<string, string>, checked: string[] = ['21'], encode = true) {
  const base = { titulo: 'Aula de circo', data: '2025-03-20', id_evento: '', inicio: '09:00', fim: '10:00' };
  return new URLSearchParams({ ...base, descricao: '', ...fields }).toString() + turmaJson(checked, encode);
}
const count = () => server.repos.db.prepare('SELECT COUNT(*) FROM eventos').pluck().get();

describe('event lists by who asks', () => {
  it("lists a teacher's own published events with every field, newest day first, never the daily programme", async () => {
    const list = await eventos(ANA, { criado_por: BRUNO });
    expect(list.map((e) => e.titulo)).toEqual([
      'Apresentação de teatro',
      'Visita ao museu de ciências',
      'Festa da primavera',
      'Passeio ao zoológico',
      'Piquenique no parque',
      'Oficina de culinária',
    ]);
    const passeio = list.find((e) => e.titulo === 'Passeio ao zoológico')!;
    expect(passeio).toMatchObject({
      data: '2025-03-17',
      data_formatada: '17/03/2025',
      turma: '21,22',
      inicio: '08:00',
      fim: '12:00',
      autorizacao: 'escrito',
      autorizacao_arquivo: '',
    });
    expect(passeio).not.toHaveProperty('autorizacao_pai');
    expect(await eventos(BRUNO)).toEqual([]);
    expect((await eventos(CARLA)).map((e) => e.titulo)).toEqual(list.map((e) => e.titulo));
  });

  it("lists a guardian the events of the child's class, with this family's authorisation", async () => {
    expect((await eventos(DANIELA, { turma: '22' })).map((e) => e.titulo)).toEqual([
      'Apresentação de teatro',
      'Visita ao museu de ciências',
      'Festa da primavera',
      'Passeio ao zoológico',
    ]);
    // Lucas's father authorised the spring party for Lucas (class 21), not yet for Sofia (class 22).
    const festa = async (turma: string) =>
      (await eventos(EDUARDO, { turma })).find((e) => e.titulo === 'Festa da primavera')!.autorizacao_pai;
    expect(await festa('21')).toBe('sim');
    expect(await festa('22')).toBe('');
    expect((await get(DANIELA, 'getEventos', { turma: '21' })).status).toBe(403);
  });
});

describe('one event', () => {
  it('is shown to its classes’ staff and families only', async () => {
    const oficina = await idOf('Oficina de culinária');
    expect((await get(EDUARDO, 'getEvento', { id_evento: String(oficina) })).body.evento).toMatchObject({
      titulo: 'Oficina de culinária',
      turma: '21',
    });
    expect((await get(DANIELA, 'getEvento', { id_evento: String(oficina) })).status).toBe(403);
    expect((await get(ANA, 'getEvento', { id_evento: '999999' })).status).toBe(404);
    expect((await get(ANA, 'getEvento', { id_evento: '1 OR 1=1' })).status).toBe(400);
  });
});

describe('saving an event', () => {
  it.each([
    ['percent-encoded', true],
    ['raw', false],
  ])('takes the checked classes from %s JSON and answers the new id; its creator edits it', async (_, encode) => {
    const saved = await salvar(
      ANA,
      form({ autorizacao: 'escrito', descricao: 'Trazer roupa leve & tênis' }, ['21', '22'], encode),
    );
    expect(saved.body).toMatchObject({ status: true, msg: 'Evento salvo com sucesso!', id: expect.any(Number) });
    const id = String(saved.body.id);
    const stored = (await get(ANA, 'getEvento', { id_evento: id })).body.evento as Evento & { descricao: string };
    expect(stored).toMatchObject({ turma: '21,22', autorizacao: 'escrito', descricao: 'Trazer roupa leve & tênis' });
    // The creator comes from the token: Ana's list has it, Bruno's does not.
    expect((await eventos(ANA)).some((e) => String(e.id_evento) === id)).toBe(true);
    expect(await eventos(BRUNO)).toEqual([]);

    const edited = await salvar(
      ANA,
      form({ id_evento: id, titulo: 'Aula de circo (remarcada)', fim: '11:15' }, ['22']),
    );
    expect(edited.body).toMatchObject({ status: true, id: Number(id) });
    expect((await get(ANA, 'getEvento', { id_evento: id })).body.evento).toMatchObject({
      titulo: 'Aula de circo (remarcada)',
      turma: '22',
      fim: '11:15',
      autorizacao: '',
    });
  });

  it.each([
    ['no class checked', form({}, []), 'Selecione ao menos uma turma.'],
    [
      'no class options at all',
      new URLSearchParams({ titulo: 'x', data: '2025-03-20', inicio: '09:00', fim: '10:00' }).toString(),
      'Selecione ao menos uma turma.',
    ],
    ['class options that are not JSON', form({}).replace(/&turma=.*/, '&turma=21'), 'Turmas inválidas.'],
    ['an empty title', form({ titulo: '  ' }), 'Preencha todos os campos.'],
    ['no end', form({ fim: '' }), 'Preencha todos os campos.'],
    ['a day that does not exist', form({ data: '2025-02-30' }), 'Data inválida.'],
    ['a day as people write it', form({ data: '20/03/2025' }), 'Data inválida.'],
    ['an hour past 23', form({ inicio: '24:00' }), 'Horário inválido.'],
    ['an end before the start', form({ inicio: '10:00', fim: '09:30' }), 'O horário de fim deve ser depois do início.'],
    ['an unknown authorisation', form({ autorizacao: 'verbal' }), 'Tipo de autorização inválido.'],
  ])('refuses %s with its message and stores nothing', async (_, body, msg) => {
    const before = count();
    const answer = await salvar(ANA, body);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: false, msg, message: msg });
    expect(count()).toBe(before);
  });

  it("refuses a class outside the user's, a guardian, and an edit by anyone but the creator or the unit's coordinator", async () => {
    const before = count();
    const foreign = form({}).replace(
      /&turma=.*/,
      `&turma=${encodeURIComponent('[{"nome":"Turma 701","checked":true,"value":"701"}]')}`,
    );
    expect((await salvar(ANA, foreign)).status).toBe(403);
    expect((await salvar(BRUNO, form({}, ['21']))).status).toBe(403);
    expect((await salvar(DANIELA, form({}, ['22']))).status).toBe(403);
    expect(count()).toBe(before);

    const passeio = String(await idOf('Passeio ao zoológico'));
    expect((await salvar(BRUNO, form({ id_evento: passeio, titulo: 'Outro' }, ['22']))).status).toBe(403);
    expect((await get(ANA, 'getEvento', { id_evento: passeio })).body.evento).toMatchObject({
      titulo: 'Passeio ao zoológico',
    });
    const byCarla = await salvar(
      CARLA,
      form({ id_evento: passeio, titulo: 'Passeio ao zoológico', fim: '12:30' }, ['21', '22']),
    );
    expect(byCarla.body.status).toBe(true);
    expect((await get(ANA, 'getEvento', { id_evento: passeio })).body.evento).toMatchObject({ fim: '12:30' });
  });
});

describe('online authorisations', () => {
  it("records a guardian's latest answer with its time, shown to her and on the class list", async () => {
    const festa = String(await idOf('Festa da primavera'));
    const confirm = (autorizacao?: string) =>
      get(DANIELA, 'confirmar_autorizacao', {
        ...(autorizacao ? { autorizacao } : {}),
        id_evento: festa,
        matricula: MARINA,
      });
    expect((await confirm()).body).toEqual({
      status: false,
      msg: 'Selecione uma opção.',
      message: 'Selecione uma opção.',
    });
    const mine = () => get(DANIELA, 'getAutorizacaoPorMatricula', { matricula: MARINA, id_evento: festa });
    expect((await mine()).body).toEqual({ status: false });

    expect((await confirm('sim')).body).toEqual({ status: true, msg: 'Resposta registrada com sucesso!' });
    expect((await mine()).body).toEqual({
      status: true,
      confirmacao: { autorizacao: 'sim', horario_formatado: '10/03/2025 09:00' },
    });
    current = new Date('2025-03-11T01:30:00Z');
    try {
      await confirm('nao');
    } finally {
      current = NOW;
    }
    expect((await mine()).body.confirmacao).toEqual({ autorizacao: 'nao', horario_formatado: '10/03/2025 22:30' });

    const { c } = (await get(ANA, 'getAlunosConfirmados', { evento_id: festa })).body as {
      c: { turmas: string[]; alunos: { matricula: string; nome: string; sala: string }[]; confirmados: object };
    };
    expect(c.turmas).toEqual(['21', '22']);
    expect(c.alunos).toEqual(
      expect.arrayContaining([
        { matricula: MARINA, nome: 'Marina Souza Lima', sala: '22' },
        { matricula: LUCAS, nome: 'Lucas Almeida', sala: '21' },
      ]),
    );
    expect(c.confirmados).toEqual({
      [MARINA]: { data: '10/03/2025 22:30', autorizacao: 'nao' },
      [LUCAS]: { data: expect.stringMatching(/^09\/03\/2025 \d\d:\d\d$/), autorizacao: 'sim' },
    });
    // Bruno teaches class 22 only: he sees that class's children.
    const bruno = (await get(BRUNO, 'getAlunosConfirmados', { evento_id: festa })).body.c as typeof c;
    expect(bruno.turmas).toEqual(['22']);
    expect(Object.keys(bruno.confirmados)).toEqual([MARINA]);
  });

  it.each([
    ['another family’s child', DANIELA, 'Festa da primavera', SOFIA, 403],
    ['a child outside the event’s classes', EDUARDO, 'Piquenique no parque', SOFIA, 403],
    ['a teacher', ANA, 'Festa da primavera', SOFIA, 403],
    ['an event without online authorisation', EDUARDO, 'Oficina de culinária', LUCAS, 200],
  ])('refuses an answer for %s and records nothing', async (_, who, titulo, matricula, code) => {
    const id = await idOf(titulo);
    const answer = await get(who, 'confirmar_autorizacao', { autorizacao: 'sim', id_evento: String(id), matricula });
    expect(answer.status).toBe(code);
    expect(answer.body.status).toBe(false);
    expect(server.repos.events.answerOf(id, matricula)).toBeUndefined();
  });

  it('shows the answers to staff only', async () => {
    const festa = String(await idOf('Festa da primavera'));
    expect((await get(EDUARDO, 'getAlunosConfirmados', { evento_id: festa })).status).toBe(403);
    expect((await get(EDUARDO, 'getAutorizacaoPorMatricula', { matricula: MARINA, id_evento: festa })).status).toBe(
      403,
    );
  });
});

describe('events and the rest of the school', () => {
  it('shows an event of two classes once on a home summary, naming the classes in view, and deletes with its answers', async () => {
    const saved = await salvar(
      ANA,
      form({ titulo: 'Roda de capoeira', data: '2025-03-10', autorizacao: 'online' }, ['21', '22']),
    );
    const id = Number(saved.body.id);
    const home = async (email: string) => {
      const answer = await server.call('GET', `/v1/home/getHome?usuario=${email}`, { token: await tokenOf(email) });
      return ((answer.body.body as { atividades: { titulo: string }[] }).atividades ?? []).map((a) => a.titulo);
    };
    expect((await home(ANA)).filter((t) => t.startsWith('Roda de capoeira'))).toEqual([
      'Roda de capoeira (Turma 21, 22)',
    ]);
    expect(await home(DANIELA)).toContain('Roda de capoeira');

    await get(EDUARDO, 'confirmar_autorizacao', { autorizacao: 'sim', id_evento: String(id), matricula: LUCAS });
    const deleted = await server.call('POST', '/v1/eventos/excluirEvento', {
      token: await tokenOf(ANA),
      form: { id_evento: String(id) },
    });
    expect(deleted.body.status).toBe(true);
    expect(server.repos.events.byId(id)).toBeUndefined();
    expect(server.repos.events.answersOf(id)).toEqual([]);
  });

  it('moves the classes of events stored before several classes per event existed', () => {
    const dir = fileURLToPath(new URL('../../db/migrations/', import.meta.url));
    const files = readdirSync(dir)
      .filter((f) => /^\d{3}_/.test(f))
      .sort();
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    const run = (name: string) => db.exec(readFileSync(dir + name, 'utf8'));
    files.filter((f) => f < '007').forEach(run);
    db.exec(`INSERT INTO units (id, nome) VALUES ('A', 'A');
      INSERT INTO classes (sala, nome, unit_id) VALUES ('21', 'x', 'A');
      INSERT INTO eventos (id, sala, unit_id, data, inicio, titulo, autorizacao_arquivo)
        VALUES (1, '21', 'A', '2025-03-10', '09:00', 'Da turma', 'files/a.png'), (2, NULL, 'A', '2025-03-10', '10:00', 'Da unidade', '');`);
    files.filter((f) => f >= '007').forEach(run);
    expect(db.prepare('SELECT evento_id, sala FROM evento_turmas').all()).toEqual([{ evento_id: 1, sala: '21' }]);
    expect(db.prepare('SELECT id, titulo, autorizacao, autorizacao_arquivo FROM eventos ORDER BY id').all()).toEqual([
      { id: 1, titulo: 'Da turma', autorizacao: '', autorizacao_arquivo: 'files/a.png' },
      { id: 2, titulo: 'Da unidade', autorizacao: '', autorizacao_arquivo: '' },
    ]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });
});
