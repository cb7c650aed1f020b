/*
 * Checks the list of persons who may fetch a child, who may read it, and the public address of
 * their pictures. Every test gets its own server and class, so persons added in one never show up
 * in another. `person` writes straight to the repository and `pickup` asks over HTTP, so the tests
 * cover the route and the query behind it together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PickupPersonRow } from '../db/school.js';
import { freshServer, type Client, type FreshServer } from '../testing.js';
import { accessCases, classWithRoles, only, type ClassWithRoles } from './accessTable.js';
import { RETIRADA_TEXTS } from './retirada.js';

let t: FreshServer;
let s: ClassWithRoles;
beforeEach(async () => {
  t = await freshServer();
  s = await classWithRoles(t);
});
afterEach(() => t.close());

const PICTURES = '/areaexclusiva/assets/images/uploads/alunos/responsaveis/';
/**
 * Saved straight into the store and compared byte for byte when served, so these few bytes need
 * not form a complete picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/**
 * Registers a person for the class's child unless `p` says otherwise; the spread comes last so
 * that a test's values replace the defaults.
 */
function person(p: Partial<PickupPersonRow> & { nome: string }) {
  t.repos.school.addPickupPerson({
    matricula: s.child.matricula,
    grau_relacao: 'Avó',
    numero_celular: '(11) 99000-0000',
    numero_residencial: '',
    cpf: '00000000191',
    foto: '',
    ...p,
  });
}
/**
 * The default query is evaluated at each call, after `beforeEach` has set `s`.
 */
const pickup = (who: Client, query: Record<string, string | string[]> = { matricula: s.child.matricula }) =>
  who.get('/v1/turma/getAlunoRetirada', { query });

describe('pick-up persons', () => {
  it("lists a child's persons sorted by name, with the phones and the CPF naming the picture", async () => {
    // Added in reverse alphabetical order, so the answer matches only if the service sorts. The
    // third person belongs to another child and must not appear.
    person({ nome: 'Teresa Souza', numero_residencial: '(11) 3456-7812', cpf: '31415926535' });
    person({ nome: 'Marcelo Lima', grau_relacao: 'Pai', numero_celular: '(11) 99123-4567', cpf: '27182818284' });
    person({ nome: 'De outra criança', matricula: s.otherChild.matricula });
    const answer = await pickup(s.clients.guardian);
    expect(answer.body).toEqual({
      status: true,
      retirada: [
        {
          nome: 'Marcelo Lima',
          grau_relacao: 'Pai',
          numero_celular: '(11) 99123-4567',
          numero_residencial: '',
          cpf: '27182818284',
        },
        {
          nome: 'Teresa Souza',
          grau_relacao: 'Avó',
          numero_celular: '(11) 99000-0000',
          numero_residencial: '(11) 3456-7812',
          cpf: '31415926535',
        },
      ],
    });
  });

  // `toEqual` would fail on an empty `retirada` array: the key itself has to be missing.
  it('answers a child with nobody registered without the list', async () => {
    expect((await pickup(s.clients.teacher)).body).toEqual({ status: true });
  });

  // The title uses the first three values of each row; `role` and `call` drive the request.
  it.each(accessCases([['the child’s persons', pickup, only('guardian', 'teacher', 'coordinator')]]))(
    '%s: %s gets %i',
    async (_route, _name, expected, role, call) => {
      // Without a registered person, an allowed role would get no `retirada` key and the length
      // check would fail.
      person({ nome: 'Marcelo Lima' });
      const answer = await call(s.clients[role]);
      expect(answer.status).toBe(expected);
      if (expected === 200) expect(answer.body.retirada).toHaveLength(1);
      else expect(answer.body).toMatchObject({ status: false });
      // Only a 403 carries the foreign-child text; other refusals are held to `status: false`
      // alone.
      if (expected === 403) expect(answer.body.msg).toBe(RETIRADA_TEXTS.foreignChild);
    },
  );

  // Queries are functions because the table is read before `beforeEach` fills `s`. The last row
  // sends 41 characters, one over the route's limit of 40.
  it.each([
    ['no child', () => ({})],
    ['an empty child', () => ({ matricula: '' })],
    ['two children', () => ({ matricula: [s.child.matricula, s.otherChild.matricula] })],
    ['a child number too long', () => ({ matricula: '1'.repeat(41) })],
  ])('refuses %s with a plain refusal', async (_, query) => {
    const answer = await pickup(s.clients.guardian, query());
    expect([answer.status, answer.body.status, typeof answer.body.msg]).toEqual([400, false, 'string']);
  });

  it("serves a registered person's picture without a session, and nothing else", async () => {
    person({ nome: 'Marcelo Lima', cpf: '27182818284', foto: t.app.files.save(JPEG, 'jpg') });
    person({ nome: 'Sem foto', cpf: '11111111111' });
    // Plain `fetch` instead of a test client, so no session goes with the request.
    const picture = await fetch(`${t.url}${PICTURES}27182818284.jpg`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(JPEG);
    for (const name of [
      '11111111111.jpg',
      '00000000000.jpg',
      '27182818284.png',
      '..%2F..%2Fescola.sqlite',
      '2718281828.jpg',
    ]) {
      // In order: a person without a picture, an unregistered CPF, the wrong extension, a path out
      // of the folder, and a CPF one digit short. The slashes are encoded because `fetch` would
      // resolve a plain `../` before sending.
      expect((await fetch(`${t.url}${PICTURES}${name}`)).status, name).toBe(404);
    }
  });
});
