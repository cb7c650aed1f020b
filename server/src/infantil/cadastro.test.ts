import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_FIELDS } from '../db/school.js';
import { DANIELA, EDUARDO, LUCAS, MARINA, startTestServer, type TestServer } from '../testing.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const tokens = new Map<string, string>();
async function tokenOf(email: string) {
  if (!tokens.has(email)) tokens.set(email, (await server.signIn(email)).authToken);
  return tokens.get(email)!;
}

async function edit(email: string, body: { form?: Record<string, string>; raw?: string }) {
  return server.call('POST', '/v1/geral/profile_edit', { token: await tokenOf(email), ...body });
}

/** The child's card as the home summary answers it. */
async function cardOf(email: string, matricula: string) {
  const answer = await server.call('GET', `/v1/home/getHome?usuario=${email}&matricula=${matricula}`, {
    token: await tokenOf(email),
  });
  return (answer.body.body as { aluno: Record<string, string> }).aluno;
}

const storedCard = (matricula: string) => server.repos.school.findChild(matricula);

describe('record card', () => {
  it("comes with the sign-in answer's children, the financial guardian with their records", async () => {
    const answer = await server.signIn(EDUARDO);
    const [lucas, sofia] = answer.body.aluno as Record<string, string>[];
    for (const field of CARD_FIELDS) expect(sofia, field).toHaveProperty(field);
    expect(lucas).toMatchObject({
      matricula: LUCAS,
      alergias: 'Intolerância à lactose',
      grupo_sanguineo: 'O',
      fator_rh: '+',
      resp2_nome: 'Fernanda Almeida',
      em1_ddd: '11',
      em1_cel: '992345678',
    });
    expect(sofia).toMatchObject({ resp1_cel: '976543210', alergias: '', em1_nome: '' });
    expect(answer.body.cadastro).toMatchObject([
      { matricula: LUCAS, nome_resp_fin: 'Eduardo Almeida', email_resp_fin: EDUARDO },
      { nome_resp_fin: 'Eduardo Almeida' },
    ]);
  });

  it("stores a guardian's edit, given as a form or as JSON text, and the next summary shows it", async () => {
    const lucasBefore = await cardOf(EDUARDO, LUCAS);
    const saved = await edit(DANIELA, {
      form: {
        matricula: MARINA,
        alergias: '  Leite e derivados ',
        resp2_cel: '99876-5432',
        resp2_email: '',
        em2_nome: '',
        em2_parentesco: '',
        em2_ddd: '',
        em2_cel: '',
        // not editable, and unknown: both ignored
        nome: 'Outro Nome',
        apelido: 'Mari',
      },
    });
    expect(saved).toMatchObject({ status: 200, body: { status: true, msg: 'Cadastro atualizado com sucesso!' } });
    const json = await edit(DANIELA, { raw: JSON.stringify({ matricula: MARINA, fator_rh: '-', em1_cel: 991112222 }) });
    expect(json.body).toMatchObject({ status: true });

    expect(await cardOf(DANIELA, MARINA)).toMatchObject({
      nome: 'Marina Souza Lima',
      alergias: 'Leite e derivados',
      resp2_cel: '998765432',
      resp2_email: '',
      em2_nome: '',
      em2_cel: '',
      fator_rh: '-',
      em1_cel: '991112222',
      // untouched fields keep their values
      grupo_sanguineo: 'A',
      plano_saude: 'Saúde Integral Família',
      resp2_nome: 'Marcelo Lima',
    });
    expect(await cardOf(EDUARDO, LUCAS)).toEqual(lucasBefore);
  });

  it.each([
    ['a guardian of another family', EDUARDO, MARINA, 'Aluno não vinculado a este responsável.'],
    [
      'a teacher of the child',
      'prof.ana@escola.test',
      LUCAS,
      'Apenas o responsável pelo aluno pode alterar o cadastro.',
    ],
    [
      'a student, on their own card',
      'aluno.felipe@escola.test',
      '20230517',
      'Apenas o responsável pelo aluno pode alterar o cadastro.',
    ],
  ])('refuses %s and changes nothing', async (_case, email, matricula, msg) => {
    const before = storedCard(matricula);
    const answer = await edit(email, { form: { matricula, alergias: 'Glúten', resp1_cel: '911112222' } });
    expect(answer).toMatchObject({ status: 403, body: { status: false, msg } });
    expect(storedCard(matricula)).toEqual(before);
  });

  it.each([
    [{ resp1_ddd: '123' }, 'DDD do responsável 1 inválido.'],
    [{ em2_ddd: '1a' }, 'DDD do contato de emergência 2 inválido.'],
    [{ resp2_cel: '12345678901' }, 'Celular do responsável 2 inválido.'],
    [{ em1_cel: '12a' }, 'Celular do contato de emergência 1 inválido.'],
    [{ resp2_email: 'marcelo@' }, 'E-mail do responsável 2 inválido.'],
    [{ resp2_email: 'marcelo lima@escola.test' }, 'E-mail do responsável 2 inválido.'],
    [{ observacoes: 'x'.repeat(1001) }, 'Campo "Observações" deve ter no máximo 1000 caracteres.'],
    [{ em1_nome: 'x'.repeat(201) }, 'Campo "Nome do contato de emergência 1" deve ter no máximo 200 caracteres.'],
  ])('refuses %o as a refused card, storing none of the good values beside it', async (bad, msg) => {
    const before = storedCard(MARINA);
    const answer = await edit(DANIELA, { form: { matricula: MARINA, alergias: 'Glúten', ...bad } });
    expect(answer).toMatchObject({ status: 200, body: { status: false, msg } });
    expect(storedCard(MARINA)).toEqual(before);
  });

  it('refuses a field sent twice', async () => {
    const answer = await edit(DANIELA, { raw: `matricula=${MARINA}&resp1_ddd=11&resp1_ddd=21` });
    expect(answer).toMatchObject({ status: 200, body: { status: false, msg: 'DDD do responsável 1 inválido.' } });
  });

  it('refuses a body without the enrolment with 400', async () => {
    const answer = await edit(DANIELA, { form: { matricula: '', alergias: 'Glúten' } });
    expect(answer).toMatchObject({ status: 400, body: { status: false, msg: 'Informe a matrícula do aluno.' } });
  });
});
