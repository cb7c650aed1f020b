/*
 * Exercises the diary-day list route on a fresh server for each test, with the clock fixed and one
 * value saved for the child on 12 March 2025. It pins two outcomes: a call naming no child gets
 * status 200 with `status: false` and a message, while a named child yields its list of days, or a
 * 403 for the `otherTeacher` client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshServer, type FreshServer } from '../../testing.js';
import { classWithRoles, type ClassWithRoles } from '../accessTable.js';
import { CLASSROOM_TEXTS as T } from './texts.js';

// Thursday 13 March 2025, 09:00 in São Paulo.
const NOW = new Date('2025-03-13T12:00:00Z');

let t: FreshServer;
let s: ClassWithRoles;
beforeEach(async () => {
  t = await freshServer({ now: () => NOW });
  s = await classWithRoles(t);
  // Written straight through the repository, so no route or access check takes part; it is the
  // single day the second test expects back.
  t.repos.classroom.save('2025-03-12', [{ matricula: s.child.matricula, item_id: 11, item_valor: '1' }]);
});
afterEach(() => t.close());

const diarioLista = (role: 'teacher' | 'coordinator' | 'guardian', query: Record<string, string>) =>
  s.clients[role].get('/v1/turma/diario_lista', { query });

describe('the list of diary days', () => {
  // What the app sends for staff, who have no child of their own: the user and no registration.
  it.each([
    ['a teacher', 'teacher'],
    ['the coordinator', 'coordinator'],
    ['a guardian without a chosen child', 'guardian'],
  ] as const)('answers %s naming no child with a refusal in words, not a bad request', async (_, role) => {
    const usuario = s.people[role].email;
    // A missing registration and one made of blanks must answer alike, which holds because the
    // route trims before testing for empty.
    for (const query of [{ usuario }, { usuario, matricula: '  ' }] as Record<string, string>[]) {
      const answer = await diarioLista(role, query);
      expect(answer.status, answer.text).toBe(200);
      expect(answer.body).toEqual({ status: false, message: T.noChild });
    }
  });

  it("still lists a child's days to its family and to the staff of its class, and refuses others", async () => {
    const days = { status: true, diario_lista: [{ data: '2025-03-12' }] };
    for (const role of ['guardian', 'teacher', 'coordinator'] as const)
      expect((await diarioLista(role, { matricula: s.child.matricula })).body).toEqual(days);
    const foreign = await s.clients.otherTeacher.get('/v1/turma/diario_lista', {
      query: { matricula: s.child.matricula },
    });
    expect(foreign.status).toBe(403);
  });
});
