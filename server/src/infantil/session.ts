import type { FastifyInstance } from 'fastify';
import { CurrentUser, DISCONNECTED, newToken, resolveUser, secondHalf, verifyPassword } from '../auth.js';
import { baseUrlOf } from '../access.js';
import { sessionAnswer } from './profile.js';

export const MESSAGES = {
  missingFields: 'Informe o login e a senha.',
  invalid: 'Usuário ou senha inválidos.',
  created: 'Seu cadastro foi criado! Enviamos um e-mail para confirmar o acesso.',
  recoveryMissing: 'Informe o e-mail do responsável acadêmico.',
  recoveryUnknown: 'E-mail não encontrado.',
  recoverySent: 'Enviamos as instruções para criar uma nova senha ao e-mail informado.',
};

const MAX_FIELD = 500;

/** The first value of a body field as text; bodies may repeat names or carry non-text JSON. */
export function field(body: unknown, name: string): string {
  if (!body || typeof body !== 'object') return '';
  let value = (body as Record<string, unknown>)[name];
  if (Array.isArray(value)) value = value[0];
  if (typeof value === 'number' || typeof value === 'boolean') value = String(value);
  return typeof value === 'string' ? value.slice(0, MAX_FIELD) : '';
}

/** Sign-in, password recovery and the token check: no `auth-token` needed. */
export async function sessionPublicRoutes(app: FastifyInstance) {
  const { repos } = app;

  app.post('/v1/login/login', async (request) => {
    const usuario = field(request.body, 'usuario').trim();
    const senha = field(request.body, 'senha');
    if (!usuario || !senha) return { status: false, message: MESSAGES.missingFields };

    const account = repos.accounts.findByEmail(usuario);
    if (!account || !(await verifyPassword(senha, account.password_hash))) {
      return { status: false, message: MESSAGES.invalid };
    }
    if (account.status === 'criado') return { status: 'created', message: MESSAGES.created };

    const { token, hash } = newToken();
    repos.accounts.recordSignIn(account.id, hash, {
      uuid: field(request.body, 'uuid'),
      regid: field(request.body, 'REGID'),
      plataforma: field(request.body, 'plataforma'),
      versao: field(request.body, 'versao'),
      modelo: field(request.body, 'modelo'),
      appVersion: field(request.body, 'version'),
    });
    const user = new CurrentUser(account, 0, token, repos.school);
    return sessionAnswer(repos, user, { token, baseUrl: baseUrlOf(request) });
  });

  app.post('/v1/login/recuperar', async (request) => {
    const email = field(request.body, 'recuperar_senha').trim();
    if (!email) return { status: false, message: MESSAGES.recoveryMissing };
    const accountId = repos.accounts.findRecoveryAccountId(email);
    repos.accounts.recordRecovery('app', email, accountId);
    // Nothing is mailed from the stand-in; the request is only recorded.
    if (accountId === null) return { status: false, message: MESSAGES.recoveryUnknown };
    return { status: true, message: MESSAGES.recoverySent };
  });

  // A stale token answers 200 with a refusal: the app then simply shows the sign-in form.
  app.get('/v1/usuario/validar_token', async (request) => {
    const user = resolveUser(repos, request.headers['auth-token'], secondHalf.usuario);
    if (!user) return DISCONNECTED;
    return sessionAnswer(repos, user, { token: user.token, baseUrl: baseUrlOf(request) });
  });
}

export async function sessionRoutes(app: FastifyInstance) {
  app.post('/v1/aluno/logout', async (request) => {
    app.repos.accounts.revokeToken(request.user.tokenId);
    return { status: true };
  });
}
