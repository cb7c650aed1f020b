import { reactive } from 'vue';
import { turmaEscolhida, type Perfil } from './perfil';

export type Rotacao = '0' | '90' | '180' | '270';

/** Values and operations that any screen and any template can read. */
export interface SharedState {
  /** "?" + start time: photo addresses fetched again once per run. */
  no_cache: string;
  total_mensagens: number;
  foto_perfil: string;
  /** The side menu's avatar picture, set by `atualizaFotoPerfil`. */
  avatar: string;
  existe_recados_nao_lidos: boolean;
  filho_selecionar: boolean;
  turma: string | undefined;
  turma_professor: string | undefined;
  /** The open screen's own header button. */
  botao_especifico: boolean;
  botao_especifico_class: string;
  botao_especifico_click: string;
  /** Named operations the header button may run (`apagar_recados`, `apagar_recado`, ...). */
  operations: Record<string, (() => void) | undefined>;
  /** Loads the side menu for a class; published by the shell. */
  carregaMenu: (sala?: string) => void;
  /** Rotation of each photo element: key "foto", or "foto_" + key. */
  rotacao: Record<string, string>;
  /** The last request got no answer at all (status 0): the school's services cannot be reached. */
  serviceUnreachable: boolean;
}

export interface AppState extends SharedState {
  isAluno(): boolean;
  isCoordenador(): boolean;
  /** A coordinator who has not chosen a class: the screens about one class ask her to choose one. */
  needsClassChoice(): boolean;
  rodar_direita(key: string | false): void;
  rodar_esquerda(key: string | false): void;
  /** Sets the screen's own header button. */
  setBotaoEspecifico(icon: string, operation: string): void;
  clearBotaoEspecifico(): void;
}

const DIREITA: Record<string, Rotacao> = { '0': '90', '90': '180', '180': '270', '270': '0' };
const ESQUERDA: Record<string, Rotacao> = { '0': '270', '90': '0', '180': '90', '270': '180' };

export function rotationKey(key: string | false): string {
  return key === false ? 'foto' : `foto_${key}`;
}

export function createAppState(options: { perfil: Perfil; startedAt: number }): AppState {
  const { perfil, startedAt } = options;
  const rotate = (table: Record<string, Rotacao>) => (key: string | false) => {
    const name = rotationKey(key);
    const current = state.rotacao[name] ?? '0';
    // Own keys only: a value such as "constructor" must leave the photo as it is.
    if (Object.hasOwn(table, current)) state.rotacao[name] = table[current];
  };
  const state: AppState = reactive({
    no_cache: `?${startedAt}`,
    total_mensagens: 0,
    foto_perfil: `img/avatar.jpg?${startedAt}`,
    avatar: 'img/avatar.jpg',
    existe_recados_nao_lidos: false,
    filho_selecionar: false,
    turma: undefined,
    turma_professor: undefined,
    botao_especifico: false,
    botao_especifico_class: '',
    botao_especifico_click: '',
    operations: {},
    carregaMenu: () => undefined,
    rotacao: {},
    serviceUnreachable: false,
    isAluno: () => perfil.perfil.aluno === true,
    isCoordenador: () => perfil.perfil.tipo === 'coordenador',
    needsClassChoice: () => perfil.perfil.tipo === 'coordenador' && turmaEscolhida(perfil) === undefined,
    rodar_direita: (key: string | false) => rotate(DIREITA)(key),
    rodar_esquerda: (key: string | false) => rotate(ESQUERDA)(key),
    setBotaoEspecifico(icon: string, operation: string) {
      state.botao_especifico_class = icon;
      state.botao_especifico_click = operation;
      state.botao_especifico = true;
    },
    clearBotaoEspecifico() {
      state.botao_especifico = false;
      state.botao_especifico_class = '';
      state.botao_especifico_click = '';
    },
  });
  return state;
}
