import type { RunStore } from '../../core/stores';
import { AVATAR_PADRAO } from '../../core/utils';
import { ligado, record, textOf } from '../../core/values';

// The class day as the class day screen left it in the per-run store, read defensively: a
// screen opened in a fresh run (a push, a menu entry) finds nothing and shows its empty state.

export type TipoItem =
  'Presença' | 'Sim/Não' | 'Estrela' | 'Texto' | 'Inteiro' | 'Justificativa' | 'Sim/Não com justificativa';

export interface ItemAvaliacao {
  /** As text: the service may send numbers, routes and map keys are text. */
  item_id: string;
  nome: string;
  tipo_nome: TipoItem | string;
  padrao: string;
  icone: string;
}

export interface ValorSalvo {
  item_id: string;
  item_valor: string | null;
  item_obs: string;
}

export interface AlunoDia {
  matricula: string;
  nome: string;
  nasc: string;
  foto: string;
  avaliacao: ValorSalvo[] | null;
}

/** `item_id` → `matricula` → on/off: every presence and yes/no switch of the class. */
export type MapaSimNao = Record<string, Record<string, boolean>>;
/** `matricula_item` → rating. */
export type MapaEstrelas = Record<string, number>;

/** The arrival item: its switch reveals the rest of a child's controls. */
export const ENTRADA = '11';
/** The yes/no item whose switch opens the justification boxes of item 10. */
export const ITEM_COM_JUSTIFICATIVA = '9';
export const JUSTIFICATIVA = '10';

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** "1", 1 and true alike; anything else is off. */

export function lerItens(run: RunStore): ItemAvaliacao[] {
  return list(run.getJson('items_avaliacao')).flatMap((raw) => {
    const i = record<Record<string, unknown>>(raw);
    if (!i || textOf(i.item_id) === '') return [];
    return [
      {
        item_id: textOf(i.item_id),
        nome: textOf(i.nome),
        tipo_nome: textOf(i.tipo_nome),
        padrao: textOf(i.padrao),
        icone: textOf(i.icone),
      },
    ];
  });
}

export function lerAlunos(run: RunStore): AlunoDia[] {
  return list(run.getJson('alunos')).flatMap((raw) => {
    const a = record<Record<string, unknown>>(raw);
    if (!a || textOf(a.matricula) === '') return [];
    const avaliacao = Array.isArray(a.avaliacao)
      ? a.avaliacao.flatMap((v) => {
          const valor = record<Record<string, unknown>>(v);
          if (!valor) return [];
          const item_valor =
            valor.item_valor === null || valor.item_valor === undefined ? null : textOf(valor.item_valor);
          return [{ item_id: textOf(valor.item_id), item_valor, item_obs: textOf(valor.item_obs) }];
        })
      : null;
    return [
      {
        matricula: textOf(a.matricula),
        nome: textOf(a.nome),
        nasc: textOf(a.nasc),
        foto: a.foto && textOf(a.foto_aluno) ? textOf(a.foto_aluno) : AVATAR_PADRAO,
        avaliacao,
      },
    ];
  });
}

/** The screen's own copy of the yes/no map, values as flags. */
export function lerSimNao(run: RunStore): MapaSimNao {
  const mapa: MapaSimNao = {};
  for (const [item, porAluno] of Object.entries(record<Record<string, unknown>>(run.getJson('true_false')) ?? {})) {
    const alunos = record<Record<string, unknown>>(porAluno);
    if (!alunos) continue;
    mapa[item] = Object.fromEntries(Object.entries(alunos).map(([m, v]) => [m, ligado(v)]));
  }
  return mapa;
}

/** The stars an item draws: its `padrao`, at most 5 (and at least 1). */
export function estrelasDe(item: ItemAvaliacao): number {
  const n = Math.trunc(Number(item.padrao));
  return Number.isFinite(n) ? Math.min(5, Math.max(1, n)) : 5;
}

export const chave = (...partes: string[]) => partes.join('_');

/** Whether the child is present: its arrival switch in the yes/no map. */
export const presente = (mapa: MapaSimNao, matricula: string) => mapa[ENTRADA]?.[matricula] === true;

/** A counter's step: plus adds 1 without end, minus stops at 0. */
export function contar(atual: string, passo: 1 | -1): string {
  const n = Math.max(0, Math.trunc(Number(atual)) || 0);
  return String(passo < 0 ? Math.max(0, n - 1) : n + 1);
}

/** An empty saved value ("" or none): for a presence item it hides the child's controls. */
export const vazio = (valor: string | null) => valor === null || valor === '';

/** The `avaliar` query: each map as its JSON text. */
export function pedidoAvaliar(options: {
  itens: MapaEstrelas;
  texto: Record<string, string>;
  obs: Record<string, string>;
  trueFalse: MapaSimNao;
  data: string | null;
  item?: string;
}) {
  return {
    itens: JSON.stringify(options.itens),
    texto: JSON.stringify(options.texto),
    obs: JSON.stringify(options.obs),
    true_false: JSON.stringify(options.trueFalse),
    data: options.data ?? undefined,
    item: options.item,
  };
}
