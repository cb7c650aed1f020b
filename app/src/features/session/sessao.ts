import type { AppContext } from '../../core/context';
import type { Credentials } from '../../core/http/family';
import type { Answer } from '../../core/http/types';
import { isOk } from '../../core/http/types';
import type { AlunoApp, Cadastro, Professor, Profile, TurmaSelecao } from '../../core/perfil';
import { decodeJson } from '../../core/stores';
import { record } from '../../core/values';

// What sign-in and the token check answer besides the envelope.
export interface SessionAnswer extends Answer {
  body?: Profile;
  turmas?: string[];
  aluno?: AlunoApp | AlunoApp[];
  meu_professor?: Professor | Record<string, Professor>;
  cadastro?: Cadastro[];
  turma_config?: Record<string, unknown>;
}

export type StoredCredentials = Credentials;

export function storedCredentials(ctx: AppContext): StoredCredentials | undefined {
  const token = ctx.store.get('token');
  const usuario = ctx.store.get('usuario');
  return token !== null && usuario !== null ? { token, usuario } : undefined;
}

/** Flags arrive as JSON booleans, numbers or texts; all mean the same by value. */
export function flagByValue(value: unknown): boolean {
  return !(value === false || value === 0 || value === '0' || value === '' || value === 'false' || value == null);
}

const asList = <T>(value: T[] | undefined | null): T[] => (Array.isArray(value) ? value : []);

/** The avatar of a guardian is the child's photo; of staff, their own. */
function refreshAvatarFromChild(ctx: AppContext) {
  ctx.utils.atualizaFotoPerfil(record<AlunoApp>(ctx.PERFIL.aluno)?.foto);
}

function needsTerms(profile: Profile): boolean {
  return !flagByValue(profile.termo_de_uso);
}

/** Outside the families: it runs before any family that carries a header is built. */
export function requestTokenCheck(ctx: AppContext, credentials: StoredCredentials): Promise<SessionAnswer> {
  return ctx.families.oneOff({
    service: 'infantil',
    method: 'GET',
    path: '/usuario/validar_token',
    credentials,
    timeoutMs: ctx.PERFIL.timeout,
  }) as Promise<SessionAnswer>;
}

/**
 * Fills the session from a token check that succeeded and returns the path to open.
 * With a target (a push notification), the target opens whatever the profile.
 */
export function applyTokenCheck(
  ctx: AppContext,
  answer: SessionAnswer,
  options: { credentials: StoredCredentials; target?: string },
): string {
  const { PERFIL } = ctx;
  const profile: Profile = record<Profile>(answer.body) ?? {};
  PERFIL.authenticated = true;
  PERFIL.perfil = profile;
  PERFIL.turmas = answer.turmas;
  PERFIL.turma_selecao = [];
  if (profile.tipo === 'coordenador') {
    const chosen = record<TurmaSelecao>(decodeJson(ctx.store.get('turma_selecao')));
    if (chosen) {
      PERFIL.turmas = [String(chosen.sala ?? '')];
      PERFIL.turma_selecao = chosen;
    }
  }
  PERFIL.aluno = answer.aluno;
  PERFIL.meu_professor = answer.meu_professor;
  PERFIL.turma_config = answer.turma_config;

  const cadastros = asList(answer.cadastro);
  let escolherFilho = false;
  if (cadastros.length > 1) {
    PERFIL.cadastro = cadastros;
    PERFIL.cadastros = cadastros;
    ctx.state.filho_selecionar = true;
    const selecionado = ctx.store.get('aluno_selecionado');
    const index = cadastros.findIndex((c) => selecionado !== null && String(c.matricula) === selecionado);
    if (index >= 0) {
      const chosen = cadastros[index];
      PERFIL.cadastro = chosen;
      PERFIL.aluno = Array.isArray(answer.aluno) ? answer.aluno[index] : answer.aluno;
      const professores = record<Record<string, Professor>>(answer.meu_professor);
      PERFIL.meu_professor = professores?.[String(chosen.matricula)];
    } else {
      // Without a stored choice the child must be chosen: later screens expect one record.
      escolherFilho = true;
      ctx.run.set('location_resp', '/filho_selecao');
    }
  } else {
    PERFIL.cadastro = cadastros[0];
  }
  profile.token = options.credentials.token;
  profile.usuario = options.credentials.usuario;
  PERFIL.unidade = profile.local;

  if (options.target !== undefined) return `/${options.target}`;
  if (profile.tipo === 'resp') {
    refreshAvatarFromChild(ctx);
    if (needsTerms(profile)) return '/termo';
    return escolherFilho ? '/filho_selecao' : PERFIL.home_resp;
  }
  ctx.utils.atualizaFotoPerfil(profile.foto);
  return needsTerms(profile) ? '/termo' : PERFIL.home_professor;
}

/** Fills the session from a form sign-in that succeeded and returns the path to open. */
export function applySignIn(ctx: AppContext, answer: SessionAnswer): string {
  const { PERFIL } = ctx;
  const profile: Profile = record<Profile>(answer.body) ?? {};
  PERFIL.perfil = profile;
  PERFIL.turmas = answer.turmas;
  PERFIL.turma_selecao = '';
  PERFIL.aluno = answer.aluno;
  PERFIL.meu_professor = answer.meu_professor;
  ctx.store.set('token', String(profile.token ?? ''));
  ctx.store.set('usuario', String(profile.usuario ?? ''));
  PERFIL.cadastro = answer.cadastro;
  PERFIL.turma_config = answer.turma_config;
  PERFIL.authenticated = true;

  if (answer.cadastro === undefined && answer.aluno === undefined) {
    ctx.utils.atualizaFotoPerfil(profile.foto);
    return needsTerms(profile) ? '/termo' : PERFIL.home_professor;
  }
  const cadastros = asList(answer.cadastro);
  if (cadastros.length > 1) {
    PERFIL.cadastros = cadastros;
    ctx.state.filho_selecionar = true;
    ctx.run.set('location_resp', '/filho_selecao');
  } else {
    PERFIL.cadastro = cadastros[0];
    refreshAvatarFromChild(ctx);
    ctx.run.set('location_resp', PERFIL.home_resp);
  }
  if (needsTerms(profile)) return '/termo';
  return ctx.run.get('location_resp') ?? PERFIL.home_resp;
}

/** The route a notification names, or undefined when it is to be ignored. */
export function notificationTarget(
  notification: { additionalData?: Record<string, unknown> },
  usuario: string,
): string | undefined {
  const data = notification.additionalData;
  if (!data || data.tipo !== 'notificacoes' || typeof data.url !== 'string') return undefined;
  const url = data.url.replace(/^\/+/, '');
  if (url === 'recado_conversa') {
    return `recado_conversa/${encodeURIComponent(String(data.id ?? ''))}/${encodeURIComponent(usuario)}`;
  }
  return url;
}

export { isOk };
