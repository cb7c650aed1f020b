import type { DigitalBookState } from '../../db/digital.js';
import { Refusal } from '../../http/refusal.js';
import { answers, object, record, text, type ServicePlugin } from '../../http/schema.js';
import { checkDigitalAccess, type DigitalBase } from './access.js';
import { DIGITAL_TEXTS } from './texts.js';

const flag = { type: 'boolean' } as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const querystring = object(
  {
    matricula: { ...text(40), minLength: 1 },
    email: text(200),
    unidade: text(40),
    grau: text(20),
    serie: text(20),
  },
  ['matricula'],
);

const stateSchema = {
  querystring,
  response: answers({
    extra: {
      btnAcessar: flag,
      btnAtivar: flag,
      btnAtivarInput: flag,
      txtAtivacao: flag,
      user: record({ login: { type: 'string' } }),
    },
  }),
} as const;

const setupSchema = {
  querystring,
  response: answers({ extra: { mostrarTexto: flag, btnAtivar: flag, btnAtivarInput: flag } }),
} as const;

/** What the screen shows for each state of the account. */
function stateAnswer(state: DigitalBookState) {
  switch (state.estado) {
    case 'ativo':
      // No message: the screen keeps what it showed before (the set-up's confirmation).
      return { status: true, btnAcessar: true, txtAtivacao: true, user: { login: state.login }, message: '' };
    case 'sem_acesso':
      return { status: true, message: DIGITAL_TEXTS.semAcesso };
    case 'disponivel':
      return { status: true, btnAtivar: true, btnAtivarInput: true, message: DIGITAL_TEXTS.disponivel };
  }
}

export const digitalRoutes: ServicePlugin = async (app) => {
  const { repos } = app;

  for (const base of ['prof', 'resp'] as DigitalBase[]) {
    const path = `/v1/kavra_digital_${base}/`;

    app.get(path, { schema: stateSchema }, async (request) => {
      const { matricula } = request.query;
      checkDigitalAccess(request.user, base, matricula);
      return stateAnswer(repos.digital.stateOf(request.user.id, matricula));
    });

    app.get(`${path}salvardados`, { schema: setupSchema }, async (request) => {
      const { matricula } = request.query;
      checkDigitalAccess(request.user, base, matricula);
      // The e-mail the user typed, or the profile's; never someone else's account by id.
      const login = (request.query.email ?? '').trim() || request.user.usuario;
      if (!EMAIL.test(login)) throw new Refusal(400, DIGITAL_TEXTS.emailInvalido);
      const current = repos.digital.stateOf(request.user.id, matricula);
      if (current.estado === 'sem_acesso') return { status: false, message: DIGITAL_TEXTS.semAcesso };
      const { done } = repos.digital.activate({
        accountId: request.user.id,
        matricula,
        login,
        at: app.clock().toISOString(),
      });
      return {
        status: true,
        message: done ? DIGITAL_TEXTS.ativado : DIGITAL_TEXTS.jaAtivo,
        mostrarTexto: true,
        btnAtivar: false,
        btnAtivarInput: false,
      };
    });
  }
};
