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

/**
 * The class and day that the per-run class day belongs to, as the class day screen titles them
 * ("Sala 22 - 10/03/2027"); "" before any class day.
 */
export function turmaDoDia(run: RunStore): string {
  const turma = run.get('turma_id');
  if (!turma) return '';
  const bd = run.get('dia_diario_bd');
  const dia = run.get('dia_diario') || (bd ? bd.split('-').reverse().join('/') : '');
  return `Sala ${turma}` + (dia ? ` - ${dia}` : '');
}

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

/** What one accepted `avaliar` sent, its maps as objects. */
export interface Salvo {
  itens: MapaEstrelas;
  texto: Record<string, string>;
  obs: Record<string, string>;
  trueFalse: MapaSimNao;
  /** The classification's item: the service then keeps that item's values only. */
  item?: string;
}

// The keys the service takes: a child's value `matricula_item`, a justification `matricula_just_item`.
const VALOR = /^([^_]+)_(\d+)$/;
const OBS = /^([^_]+)_\d+_(\d+)$/;

/**
 * Brings the per-run class day up to an accepted save, as the service now holds it: an evaluation
 * or a classification opened again (a back after saving) shows what was saved, and its own save
 * does not send the old values back. Only the keys that were sent change; the rest stays.
 */
export function seguirSalvo(run: RunStore, salvo: Salvo): void {
  const alunos = list(run.getJson('alunos'));
  const porMatricula = new Map<string, Record<string, unknown>>();
  for (const raw of alunos) {
    const a = record<Record<string, unknown>>(raw);
    if (a && textOf(a.matricula) !== '') porMatricula.set(textOf(a.matricula), a);
  }
  const conta = (item: string) => salvo.item === undefined || salvo.item === item;
  /** The child's saved value of the item, made when the day had none. */
  const valor = (matricula: string, item: string): Record<string, unknown> | undefined => {
    const aluno = porMatricula.get(matricula);
    if (!aluno || !conta(item)) return undefined;
    const avaliacao = Array.isArray(aluno.avaliacao) ? (aluno.avaliacao as unknown[]) : (aluno.avaliacao = []);
    const achado = avaliacao.map((v) => record<Record<string, unknown>>(v)).find((v) => textOf(v?.item_id) === item);
    if (achado) return achado;
    const novo: Record<string, unknown> = { item_id: item, item_valor: null, item_obs: '' };
    avaliacao.push(novo);
    return novo;
  };
  const porChave = (
    mapa: Record<string, unknown>,
    chaves: RegExp,
    guardar: (v: Record<string, unknown>, x: unknown) => void,
  ) => {
    for (const [k, x] of Object.entries(mapa)) {
      const m = chaves.exec(k);
      const v = m ? valor(m[1], m[2]) : undefined;
      if (v) guardar(v, x);
    }
  };
  porChave(salvo.itens, VALOR, (v, n) => (v.item_valor = textOf(n)));
  porChave(salvo.texto, VALOR, (v, t) => (v.item_valor = textOf(t)));
  porChave(salvo.obs, OBS, (v, t) => (v.item_obs = textOf(t)));

  const simNao = record<Record<string, unknown>>(run.getJson('true_false')) ?? {};
  for (const [item, porAluno] of Object.entries(salvo.trueFalse)) {
    if (!conta(item)) continue;
    const guardado = (simNao[item] = record<Record<string, unknown>>(simNao[item]) ?? {});
    for (const [m, on] of Object.entries(porAluno)) {
      const v = valor(m, item);
      if (!v) continue;
      guardado[m] = on;
      v.item_valor = on ? '1' : '0';
    }
  }
  run.setJson('alunos', alunos);
  run.setJson('true_false', simNao);
}
