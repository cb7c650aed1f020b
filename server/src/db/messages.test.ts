/*
 * Runs the message queries against an in-memory SQLite database and checks who has unread messages
 * and when a conversation's version moves. Before each test the database and its accounts are
 * rebuilt, so nothing carries over between tests. A test builds a thread, then a conversation in
 * it, then messages, because each step needs the id the previous one returned. The results are
 * then read back as seen by a guardian or by staff.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createRepos, openDatabase, type Repos } from './index.js';

// One class with two teachers and two families, and a teacher of another class.
let repos: Repos;
let ids: Record<'teacher' | 'coTeacher' | 'otherTeacher' | 'g1' | 'g2', number>;
beforeEach(() => {
  repos = createRepos(openDatabase(':memory:'));
  const { accounts, school } = repos;
  school.insertUnit('A', 'Unidade A');
  // The email doubles as the display name, so each account can be recognised in a result by its
  // address alone.
  const account = (email: string, tipo: 'resp' | 'professor') =>
    accounts.insert({ email, passwordHash: 'x', tipo, nome: email, idInfantil: email, unitId: 'A' });
  ids = {
    teacher: account('t@x', 'professor'),
    coTeacher: account('t2@x', 'professor'),
    otherTeacher: account('t3@x', 'professor'),
    g1: account('g1@x', 'resp'),
    g2: account('g2@x', 'resp'),
  };
  school.insertClass({ sala: '1', nome: 'Turma 1', unitId: 'A', teacherId: ids.teacher });
  school.insertClass({ sala: '2', nome: 'Turma 2', unitId: 'A', teacherId: ids.otherTeacher });
  school.addClassTeacher('1', ids.coTeacher);
  school.insertChild({ matricula: 'c1', nome: 'C1', sala: '1', local: 'A' });
  school.insertChild({ matricula: 'c2', nome: 'C2', sala: '1', local: 'A' });
});

/**
 * This inserts the thread row only, with no conversation or opening message, so every count below
 * comes from messages the test adds itself. The title repeats the kind, which gives `counts` its
 * key.
 */
const thread = (tipoEnvio: 'individual' | 'grupo') =>
  repos.messages.insertThread({ titulo: tipoEnvio, mensagem: '…', tipoEnvio, criadoPor: ids.teacher, sala: '1' });
const say = (conversaId: number, autorId: number) => repos.messages.insertMessage({ conversaId, autorId, texto: '…' });
/**
 * A thread with nothing unread yields no row, so an empty object means nothing is waiting for that
 * reader.
 */
const counts = (rows: { titulo: string; nao_lidas: number }[]) =>
  Object.fromEntries(rows.map((r) => [r.titulo, r.nao_lidas]));
const guardian = (id: number) => counts(repos.messages.unreadForGuardian(id));
/**
 * The class list is handed in, not looked up from the account: with an empty list a reader sees
 * only the threads they created.
 */
const staff = (id: number, salas: string[]) => counts(repos.messages.unreadForStaff(id, { salas, coordSalas: [] }));

describe('unread threads', () => {
  it("counts, in an individual conversation, only the other side's unseen messages", () => {
    const conversa = repos.messages.insertConversation({ recadoId: thread('individual'), responsavelId: ids.g1 });
    say(conversa, ids.teacher);
    expect([guardian(ids.g1), guardian(ids.g2), staff(ids.teacher, [])]).toEqual([{ individual: 1 }, {}, {}]);

    // The guardian's own two messages leave their count at 1 but give the school's side 2.
    say(conversa, ids.g1);
    say(conversa, ids.g1);
    expect(guardian(ids.g1)).toEqual({ individual: 1 });
    // the creator, and every teacher of the thread's class, answers for it; another class's does not
    expect(staff(ids.teacher, [])).toEqual({ individual: 2 });
    expect(staff(ids.coTeacher, ['1'])).toEqual({ individual: 2 });
    expect(staff(ids.otherTeacher, ['2'])).toEqual({});
  });

  it("keeps each group member's reading apart and counts other members' messages", () => {
    const recado = thread('grupo');
    const conversa = repos.messages.insertConversation({ recadoId: recado, responsavelId: null });
    repos.messages.insertMember(recado, ids.g1);
    repos.messages.insertMember(recado, ids.g2);
    say(conversa, ids.teacher);
    // Members start with a read mark of 0. Moving g1's mark to this id clears both messages for
    // g1, while g2 still has 2.
    const last = say(conversa, ids.teacher);
    repos.messages.markMemberRead(recado, ids.g1, last);
    expect([guardian(ids.g1), guardian(ids.g2)]).toEqual([{}, { grupo: 2 }]);

    // A member's message is unread for the other member and for the school, but not for its
    // author: g1 goes from 0 to 1 and g2 stays at 2.
    say(conversa, ids.g2);
    expect([guardian(ids.g1), guardian(ids.g2), staff(ids.teacher, [])]).toEqual([
      { grupo: 1 },
      { grupo: 2 },
      { grupo: 1 },
    ]);
  });

  it('names the conversation of the latest unread message and the time of the last message', () => {
    const recado = thread('individual');
    const first = repos.messages.insertConversation({ recadoId: recado, responsavelId: ids.g1 });
    const second = repos.messages.insertConversation({ recadoId: recado, responsavelId: ids.g2 });
    repos.messages.insertMessage({
      conversaId: first,
      autorId: ids.g1,
      texto: '…',
      createdAt: '2025-03-10T10:00:00.000Z',
    });
    repos.messages.insertMessage({
      conversaId: second,
      autorId: ids.g2,
      texto: '…',
      createdAt: '2025-03-10T11:00:00.000Z',
    });
    // The teacher's reply is the thread's last message, so it sets `ultima`, yet it is not unread
    // for staff. The latest unread one is therefore g2's, inserted after g1's, and its
    // conversation supplies the email.
    repos.messages.insertMessage({
      conversaId: first,
      autorId: ids.teacher,
      texto: '…',
      createdAt: '2025-03-10T12:00:00.000Z',
    });
    expect(repos.messages.unreadForStaff(ids.teacher, { salas: [], coordSalas: [] })).toEqual([
      expect.objectContaining({ nao_lidas: 2, email_resp_aca: 'g2@x', ultima: '2025-03-10T12:00:00.000Z' }),
    ]);
  });
});

describe("a conversation's version", () => {
  it('moves with its messages and their seen marks, and with the people its answer names', () => {
    const group = thread('grupo');
    const conversa = repos.messages.insertConversation({ recadoId: group, responsavelId: null });
    const version = () => repos.messages.versionOf(conversa)!;
    // The order matters: g1's earlier message counts as the family's only once g1 is a member, so
    // joining must come before the seen mark for the school to have something to mark.
    const steps: [string, () => void][] = [
      ['a message', () => void say(conversa, ids.teacher)],
      ['a member joining', () => repos.messages.insertMember(group, ids.g1)],
      [
        'a seen mark',
        () =>
          repos.messages.markSeen({
            conversaId: conversa,
            recadoId: group,
            readerId: ids.teacher,
            side: 'school',
            group: true,
            at: 'x',
          }),
      ],
      ['a photo of a person', () => repos.photos.setAccountPhoto(ids.g1, 'f.png')],
      ['a deleted message', () => void repos.messages.deleteMessage(repos.messages.messagesOf(conversa)[0].id)],
    ];
    say(conversa, ids.g1);
    // The steps build on one another, so the version is read again before each and compared only
    // with the state just before it.
    for (const [what, change] of steps) {
      const before = version();
      change();
      expect(version(), what).not.toEqual(before);
    }
    // A member's reading is not shown, so it leaves the answer as it was.
    const before = version();
    // Gives g1 something unread, so that `markSeen` really moves the read mark and returns true;
    // otherwise the equality below would prove nothing.
    say(conversa, ids.teacher);
    const after = version();
    expect(
      repos.messages.markSeen({
        conversaId: conversa,
        recadoId: group,
        readerId: ids.g1,
        side: 'family',
        group: true,
        at: 'x',
      }),
    ).toBe(true);
    expect(version()).toEqual(after);
    // The teacher's message did move the version, so the equality above does not come from a
    // version that never changes.
    expect(after).not.toEqual(before);
  });
});
