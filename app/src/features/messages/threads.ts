import { reactive } from 'vue';
import { isOk, type Answer } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import type { Professor } from '../../core/perfil';
import { Tela } from '../../core/tela';
import { textOf } from '../../core/values';
import { AVATAR_PADRAO } from '../../core/utils';

/** One element of `recados` in a thread list answer. */
export interface RecadoEntrada {
  id?: string | number;
  tipo_envio?: string;
  titulo?: string;
  visualizado?: unknown;
  data_formatada?: string;
  nome_enviado?: string;
  nome_resp_aca?: string;
  email_resp_aca?: string;
  foto_usuario?: string | null;
  total_envios?: number | string;
  tipo_recado?: string;
  [field: string]: unknown;
}

/** An entry as the list shows it. */
export interface LinhaRecado {
  chave: string;
  /** Picture address; undefined shows no avatar. */
  avatar: string | undefined;
  primeiraLinha: string;
  titulo: string;
  data: string;
  naoLido: boolean;
  destino: string;
}

/** Which inbox the entry belongs to: the conversation page differs. */
export type Caixa = 'recados' | 'mensagens';

export const FOTO_GRUPO = 'img/group.png';

const temFoto = (foto: unknown): foto is string => typeof foto === 'string' && foto !== '';

/** "coordenador de turma" → "Coordenador De Turma"; missing gives "". */
export function capitalizarPalavras(value: unknown): string {
  return textOf(value).replace(/(^|\s)(\S)/g, (_m, espaco: string, letra: string) => espaco + letra.toUpperCase());
}

export function linhaRecado(
  entrada: RecadoEntrada,
  options: { caixa: Caixa; responsavel: boolean; professor?: Professor },
): LinhaRecado {
  const { caixa, responsavel, professor } = options;
  const base = {
    chave: textOf(entrada.id),
    titulo: textOf(entrada.titulo),
    data: textOf(entrada.data_formatada),
    naoLido: textOf(entrada.visualizado) !== '1',
  };
  const conversa = routePath(
    caixa === 'recados' ? 'recado_conversa' : 'mensagens_conversa',
    entrada.id,
    entrada.email_resp_aca,
  );
  if (entrada.tipo_envio === 'grupo') {
    return {
      ...base,
      avatar: FOTO_GRUPO,
      primeiraLinha: textOf(entrada.nome_enviado),
      destino: routePath('grupo_conversa', entrada.id),
    };
  }
  if (!responsavel) {
    const varios = Number(entrada.total_envios) > 1;
    return {
      ...base,
      avatar: temFoto(entrada.foto_usuario) ? entrada.foto_usuario : varios ? FOTO_GRUPO : AVATAR_PADRAO,
      primeiraLinha: textOf(entrada.nome_resp_aca),
      destino: varios ? routePath('recado_detalhes', entrada.id) : conversa,
    };
  }
  if (caixa === 'recados') {
    return {
      ...base,
      avatar: temFoto(professor?.foto) ? professor.foto : AVATAR_PADRAO,
      primeiraLinha: textOf(professor?.nome),
      destino: conversa,
    };
  }
  // The school inbox shows the default picture only for a missing photo, and then no picture at all.
  return {
    ...base,
    avatar: temFoto(entrada.foto_usuario) ? undefined : AVATAR_PADRAO,
    primeiraLinha: capitalizarPalavras(entrada.tipo_recado),
    destino: conversa,
  };
}

export interface ListaState {
  /** undefined until a list arrives: the empty card shows. */
  recados: RecadoEntrada[] | undefined;
}

/** Load, refresh and open of a thread list; the two inboxes differ in request and entry rule. */
export abstract class ListaDeRecados extends Tela {
  readonly state: ListaState = reactive({ recados: undefined }) as ListaState;

  protected abstract pedir(): Promise<Answer>;
  protected abstract linha(entrada: RecadoEntrada): LinhaRecado;
  abstract novo(): void;

  get responsavel(): boolean {
    return this.ctx.PERFIL.perfil.tipo === 'resp';
  }

  get linhas(): LinhaRecado[] {
    return (this.state.recados ?? []).map((r) => this.linha(r));
  }

  start(): Promise<void> {
    return this.refresh();
  }

  /** Resolves once the answer is handled, so the page can stop its refresher. */
  async refresh(): Promise<void> {
    // Only the latest request of a screen still shown may replace the list.
    const answer = await this.ultimo(() => this.pedir(), 'recados');
    if (!answer || !isOk(answer)) return;
    const recados = Array.isArray(answer.recados) ? (answer.recados as RecadoEntrada[]) : undefined;
    this.state.recados = recados;
    if (answer.recados !== undefined) this.ctx.run.setJson('recados', answer.recados);
  }

  abrir(linha: LinhaRecado) {
    this.ctx.nav.go(linha.destino);
  }
}
