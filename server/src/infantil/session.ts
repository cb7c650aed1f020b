import { CurrentUser, DISCONNECTED, newToken, resolveUser, secondHalf, verifyPassword } from '../auth.js';
import { baseUrlOf } from '../access.js';
import { answers, object, record, text, type ServicePlugin } from '../http/schema.js';
import { sessionAnswer } from './profile.js';

export const MESSAGES = {
  missingFields: 'Informe o login e a senha.',
  invalid: 'Usuário ou senha inválidos.',
  created: 'Seu cadastro foi criado! Enviamos um e-mail para confirmar o acesso.',
  recoveryMissing: 'Informe o e-mail do responsável acadêmico.',
  recoveryUnknown: 'E-mail não encontrado.',
  recoverySent: 'Enviamos as instruções para criar uma nova senha ao e-mail informado.',
};

/** What sign-in and the token check answer: the profile, the user's classes and children. */
const SESSION_ANSWER = {
  body: record({ token: { type: 'string' }, usuario: { type: 'string' }, tipo: { type: 'string' } }),
  extra: {
    turmas: { type: 'array', items: { type: 'string' } },
    turma_config: { type: 'object', additionalProperties: { type: 'boolean' } },
    cadastro: { type: 'array', items: record({ matricula: { type: 'string' }, sala: { type: 'string' } }) },
    // one child's record, or a list of them for several children
    aluno: {},
    meu_professor: {},
  },
} as const;

const field = text(500);

const loginSchema = {
  body: object({
    usuario: field,
    senha: field,
    uuid: field,
    REGID: field,
    plataforma: field,
    versao: field,
    modelo: field,
    version: field,
  }),
  response: answers(SESSION_ANSWER),
} as const;

const recoverySchema = {
  body: object({ recuperar_senha: field }),
  response: answers(),
} as const;

/** Sign-in, password recovery and the token check: no `auth-token` needed. */
export const sessionPublicRoutes: ServicePlugin = async (app) => {
  const { repos } = app;

  app.post('/v1/login/login', { schema: loginSchema }, async (request) => {
    const { body } = request;
    const usuario = (body.usuario ?? '').trim();
    const senha = body.senha ?? '';
    if (!usuario || !senha) return { status: false, message: MESSAGES.missingFields };

    const account = repos.accounts.findByEmail(usuario);
    if (!account || !(await verifyPassword(senha, account.password_hash))) {
      return { status: false, message: MESSAGES.invalid };
    }
    if (account.status === 'criado') return { status: 'created', message: MESSAGES.created };

    const { token, hash } = newToken();
    repos.accounts.recordSignIn(account.id, hash, {
      uuid: body.uuid ?? '',
      regid: body.REGID ?? '',
      plataforma: body.plataforma ?? '',
      versao: body.versao ?? '',
      modelo: body.modelo ?? '',
      appVersion: body.version ?? '',
    });
    const user = new CurrentUser(account, 0, token, repos.school);
    return sessionAnswer(repos, user, { token, baseUrl: baseUrlOf(request) });
  });

  app.post('/v1/login/recuperar', { schema: recoverySchema }, async (request) => {
    const email = (request.body.recuperar_senha ?? '').trim();
    if (!email) return { status: false, message: MESSAGES.recoveryMissing };
    const accountId = repos.accounts.findRecoveryAccountId(email);
    repos.accounts.recordRecovery('app', email, accountId);
    // Nothing is mailed from the stand-in; the request is only recorded.
    if (accountId === null) return { status: false, message: MESSAGES.recoveryUnknown };
    return { status: true, message: MESSAGES.recoverySent };
  });

  // A stale token answers 200 with a refusal: the app then simply shows the sign-in form.
  app.get('/v1/usuario/validar_token', { schema: { response: answers(SESSION_ANSWER) } }, async (request) => {
    const user = resolveUser(repos, request.headers['auth-token'], secondHalf.usuario);
    if (!user) return DISCONNECTED;
    return sessionAnswer(repos, user, { token: user.token, baseUrl: baseUrlOf(request) });
  });
};

export const sessionRoutes: ServicePlugin = async (app) => {
  app.post('/v1/aluno/logout', { schema: { response: answers() } }, async (request) => {
    app.repos.accounts.revokeToken(request.user.tokenId);
    return { status: true };
  });
};
