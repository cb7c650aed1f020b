import type { PushOptions } from '../platform/ports';
import type { Settings } from './settings';

export type Tipo = 'resp' | 'professor' | 'coordenador';

/** The signed-in profile as the services send it; every field optional. */
export interface Profile {
  token?: string;
  usuario?: string;
  tipo?: Tipo | string;
  aluno?: unknown;
  termo_de_uso?: unknown;
  foto?: string;
  nome?: string;
  local?: string;
  id?: number | string;
  id_infantil?: number | string;
  id_usuario?: number | string;
  cpf?: string;
  matricula?: string;
  sala?: string;
  turma?: string;
  grau?: string;
  serie?: string;
  periodo?: string;
  unidade?: string;
  email?: string;
  plataforma?: string;
  telefone_ddd?: string;
  telefone_num?: string;
  nomeprofessor?: string;
  aluno_nome?: string;
  sync_calendario?: unknown;
  [field: string]: unknown;
}

/** A child record (`cadastro`). */
export interface Cadastro {
  matricula?: string;
  nome?: string;
  nome_resp_aca?: string;
  email_resp_aca?: string;
  sala?: string;
  grau?: string;
  serie?: string;
  periodo?: string;
  unidade?: string;
  local?: string;
  nasc?: string;
  [field: string]: unknown;
}

/** A coordinator's chosen class. */
export interface TurmaSelecao {
  sala?: string;
  nome?: string;
  email?: string;
  [field: string]: unknown;
}

export interface Professor {
  nome?: string;
  email?: string;
  foto?: string;
  [field: string]: unknown;
}

export interface AlunoApp {
  foto?: string;
  nome?: string;
  nasc?: string;
  [field: string]: unknown;
}

/** The settings-and-session record, shared by reference for the whole run. */
export interface Perfil {
  authenticated: boolean;
  perfil: Profile;
  total_mensagens: number;
  url: string;
  url_colegio: string;
  timeout: number;
  testing: unknown;
  version: string;
  app_version: string;
  timeinterval: number;
  download_folder: string;
  home_professor: string;
  home_coordenador: string;
  home_resp: string;

  turmas?: string[];
  /** "" after a form sign-in, [] after a token check, the record once a class is chosen. */
  turma_selecao?: TurmaSelecao | '' | [];
  aluno?: AlunoApp | AlunoApp[];
  meu_professor?: Professor | Record<string, Professor>;
  cadastro?: Cadastro | Cadastro[];
  cadastros?: Cadastro[];
  /** A student's own card; no screen of the app fills it. */
  usuario_app?: AlunoApp;
  turma_config?: Record<string, unknown>;
  unidade?: string;
}

export function createPerfil(settings: Pick<Settings, 'url' | 'url_colegio'>): Perfil {
  return {
    authenticated: false,
    perfil: {},
    total_mensagens: 0,
    url: settings.url,
    url_colegio: settings.url_colegio,
    timeout: 20000,
    testing: true,
    version: '/v1',
    app_version: '231',
    timeinterval: 30000,
    download_folder: 'KAVRA',
    home_professor: '/home',
    home_coordenador: '/home',
    home_resp: '/home',
  };
}

export function createPush(settings: Pick<Settings, 'push_sender_id'>): PushOptions {
  return {
    android: { senderID: settings.push_sender_id, icon: 'ic_stat_colegio_kavra_logo', iconColor: '#ff051e' },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
  };
}

/** "Has a chosen class" means a record with a `sala`; "" and [] both mean none. */
export function turmaEscolhida(perfil: Pick<Perfil, 'turma_selecao'>): TurmaSelecao | undefined {
  const t = perfil.turma_selecao;
  if (t && typeof t === 'object' && !Array.isArray(t) && t.sala !== undefined && t.sala !== null && t.sala !== '') {
    return t;
  }
  return undefined;
}

/** The single chosen child, or undefined while `cadastro` is absent or still the list. */
export function cadastroAtual(perfil: Pick<Perfil, 'cadastro'>): Cadastro | undefined {
  const c = perfil.cadastro;
  return c && typeof c === 'object' && !Array.isArray(c) ? c : undefined;
}

/** A guardian's menu header describes the chosen child: written into the profile record. */
export function aplicaCabecalhoResponsavel(PERFIL: Perfil, cadastro: Cadastro): void {
  const perfil = PERFIL.perfil;
  const professor = PERFIL.meu_professor;
  const nome = professor && typeof professor === 'object' ? (professor as Professor).nome : undefined;
  perfil.nome = cadastro.nome_resp_aca;
  perfil.nomeprofessor = typeof nome === 'string' || typeof nome === 'number' ? String(nome) : undefined;
  perfil.turma = cadastro.sala;
  perfil.aluno_nome = cadastro.nome;
}
