/*
 * Tests the child's record card: how it arrives with the session, and how a guardian edits it.
 * Each test builds two families in one class, their teacher and a student of another unit. Edits
 * go over HTTP through `edit`, while `stored` reads the repository directly, so what was saved is
 * checked apart from what the answer claims. Refusals compare the record before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CARD_FIELDS } from '../db/school.js';
import { freshServer, type CallOptions, type Child, type FreshServer, type Person } from '../testing.js';

// Lia's family, Leo's family, Lia's teacher and an upper-school student; each test starts afresh.
let t: FreshServer;
let mom: Person, dad: Person, teacher: Person, student: Person, lia: Child, leo: Child, felipe: Child;
beforeEach(async () => {
  t = await freshServer();
  const s = t.school;
  teacher = s.teacher();
  s.schoolClass({ sala: '21', lead: teacher });
  s.schoolClass({ sala: '701', unit: 'B' });
  lia = s.child({
    matricula: LIA,
    sala: '21',
    nome: 'Lia',
    grupo_sanguineo: 'A',
    resp2_nome: 'Marcelo',
    nome_resp_fin: 'Fernanda',
    email_resp_fin: 'fernanda@escola.test',
  });
  // Leo shares Lia's class and has an allergy of his own, so an edit that spilled over to him
  // would show.
  leo = s.child({ sala: '21', alergias: 'Lactose' });
  felipe = s.child({ sala: '701' });
  mom = s.guardian({ children: [lia] });
  dad = s.guardian({ children: [leo] });
  student = s.student({ child: felipe });
});
afterEach(() => t.close());

/**
 * Fixed here because the `it.each` tables are built before `beforeEach` has created `lia`.
 */
const LIA = '1001';
/**
 * Signs in as the given person for each call, so one test can act for anyone.
 */
const edit = async (who: Person, options: CallOptions) =>
  (await t.as(who.email)).post('/v1/geral/profile_edit', options);
const stored = (child: Child) => t.repos.school.findChild(child.matricula);

describe('record card', () => {
  it('comes with the session, the financial guardian with the child’s records', async () => {
    const answer = await (await t.as(mom.email)).get('/v1/usuario/validar_token');
    // Every card field must be present, even those this child was created without.
    for (const field of CARD_FIELDS) expect(answer.body.aluno, field).toHaveProperty(field);
    expect(answer.body.aluno).toMatchObject({ matricula: lia.matricula, grupo_sanguineo: 'A', resp2_nome: 'Marcelo' });
    expect(answer.body.cadastro).toMatchObject([{ nome_resp_fin: 'Fernanda', email_resp_fin: 'fernanda@escola.test' }]);
  });

  // The three bodies must end in the same record. Blanks around 'Leite' are trimmed, '99876-5432'
  // loses its hyphen, and the number 998765432 is stored as text.
  it.each([
    ['a form', { form: { matricula: LIA, alergias: '  Leite ', resp2_cel: '99876-5432', resp2_email: '' } }],
    [
      'JSON text under the form type',
      { raw: JSON.stringify({ matricula: LIA, alergias: 'Leite', resp2_cel: 998765432 }) },
    ],
    ['JSON', { json: { matricula: LIA, alergias: 'Leite', resp2_cel: '998765432', resp2_email: '' } }],
  ])("stores a guardian's edit sent as %s, leaving other fields and children alone", async (_, options) => {
    const leoBefore = stored(leo);
    const answer = await edit(mom, options);
    expect(answer).toMatchObject({ status: 200, body: { status: true, msg: 'Cadastro atualizado com sucesso!' } });
    // The last three values were not sent, so they show that absent fields keep what was stored.
    expect(stored(lia)).toMatchObject({
      alergias: 'Leite',
      resp2_cel: '998765432',
      resp2_email: '',
      grupo_sanguineo: 'A',
      resp2_nome: 'Marcelo',
      nome: 'Lia',
    });
    expect(stored(leo)).toEqual(leoBefore);
  });

  it('ignores fields that are not the card’s, and keeps a field sent as null', async () => {
    // Only the names in CARD_FIELDS are copied, so `nome` is dropped, and null counts as not sent.
    // The accepted `fator_rh` proves the rest of the body is still stored.
    const answer = await edit(mom, {
      json: { matricula: lia.matricula, nome: 'Outro', apelido: 'Li', resp2_nome: null, fator_rh: '-' },
    });
    expect(answer.body.status).toBe(true);
    expect(stored(lia)).toMatchObject({ nome: 'Lia', resp2_nome: 'Marcelo', fator_rh: '-' });
  });

  // People and children are given as functions, since they exist only once `beforeEach` has run.
  // The teacher and the student are refused for their role before any child is looked up, hence
  // the shared text; the other guardian fails on the child.
  it.each([
    ['a guardian of another family', () => dad, () => lia, 'Aluno não vinculado a este responsável.'],
    ['a teacher of the child', () => teacher, () => lia, 'Apenas o responsável pelo aluno pode alterar o cadastro.'],
    [
      'a student, on their own card',
      () => student,
      () => felipe,
      'Apenas o responsável pelo aluno pode alterar o cadastro.',
    ],
  ])('refuses %s and changes nothing', async (_, who, child, msg) => {
    const before = stored(child());
    const answer = await edit(who(), { form: { matricula: child().matricula, alergias: 'Glúten' } });
    expect(answer).toMatchObject({ status: 403, body: { status: false, msg, message: msg } });
    expect(stored(child())).toEqual(before);
  });

  // The lengths lie just past their limits, such as 3 digits for a 2-digit DDD, 201 characters
  // against 200 and 1001 against 1000. The cases also cover letters among digits, an address
  // without a domain and one with a space.
  it.each([
    [{ resp1_ddd: '123' }, 'DDD do responsável 1 inválido.'],
    [{ em2_ddd: '1a' }, 'DDD do contato de emergência 2 inválido.'],
    [{ resp2_cel: '12345678901' }, 'Celular do responsável 2 inválido.'],
    [{ em1_cel: '12a' }, 'Celular do contato de emergência 1 inválido.'],
    [{ resp2_email: 'marcelo@' }, 'E-mail do responsável 2 inválido.'],
    [{ resp2_email: 'marcelo lima@escola.test' }, 'E-mail do responsável 2 inválido.'],
    [{ observacoes: 'x'.repeat(1001) }, 'Campo "Observações" deve ter no máximo 1000 caracteres.'],
    [{ em1_nome: 'x'.repeat(201) }, 'Campo "Nome do contato de emergência 1" deve ter no máximo 200 caracteres.'],
  ])('answers %o as a refused card the form keeps, storing none of the good values beside it', async (bad, msg) => {
    const before = stored(lia);
    // `alergias` is valid by itself, yet must not be saved: the first bad field ends the
    // collection before the update is called.
    const answer = await edit(mom, { form: { matricula: lia.matricula, alergias: 'Glúten', ...bad } });
    // The status is 200 although the card is refused; only `status: false` in the body tells the
    // form.
    expect(answer).toMatchObject({ status: 200, body: { status: false, msg } });
    expect(stored(lia)).toEqual(before);
  });

  // The blank enrolment gets the route's own text, while the two malformed bodies get the general
  // one for invalid requests.
  it.each([
    ['without the enrolment', { form: { matricula: '', alergias: 'Glúten' } }, 'Informe a matrícula do aluno.'],
    ['with a field sent twice', { raw: `matricula=${LIA}&resp1_ddd=11&resp1_ddd=21` }, 'Requisição inválida.'],
    ['with a field that is an object', { json: { matricula: LIA, alergias: { a: 1 } } }, 'Requisição inválida.'],
  ])('refuses a body %s with 400, changing nothing', async (_, options: CallOptions, msg) => {
    const before = stored(lia);
    const answer = await edit(mom, options);
    expect(answer).toMatchObject({ status: 400, body: { status: false, msg } });
    expect(stored(lia)).toEqual(before);
  });
});
