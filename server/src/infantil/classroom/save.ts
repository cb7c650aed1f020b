import type { CurrentUser } from '../../auth.js';
import type { EvaluationItemRow, ValueChange } from '../../db/classroom.js';
import type { Repos } from '../../db/index.js';
import { Refusal } from '../../http/refusal.js';
import { checkChild } from './access.js';
import { CLASSROOM_TEXTS as T } from './texts.js';

// What one text box and one justification box may hold; with these, a class of 40 children
// with every box full still fits the address limit of app.ts.
export const TEXT_MAX = 1000;
export const OBS_MAX = 300;
const COUNTER = /^\d{1,4}$/;
const SWITCH_TYPES = new Set(['Presença', 'Sim/Não', 'Sim/Não com justificativa']);
// The classification screen's class counter travels with the texts and is not a child's value.
const CLASS_COUNTER_KEY = 'todos_int';

export interface EvaluationQuery {
  itens?: string;
  texto?: string;
  obs?: string;
  true_false?: string;
  item?: string;
}

const bad = (text: string = T.badValue) => new Refusal(400, text);

function jsonMap(raw: string | undefined): Record<string, unknown> {
  if (raw === undefined || raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw bad(T.badMap);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw bad(T.badMap);
  return value as Record<string, unknown>;
}

function switchValue(value: unknown): string {
  if (value === true || value === 'true' || value === 1 || value === '1') return '1';
  if (value === false || value === 'false' || value === 0 || value === '0' || value === '') return '0';
  throw bad();
}

/**
 * Reads a save of the evaluation or the classification screen into the writes it asks for.
 * Every child named must be one the user evaluates; any wrong key or value refuses the whole save.
 * With `item`, only that item's values are taken.
 */
export function readSave(repos: Repos, user: CurrentUser, query: EvaluationQuery): ValueChange[] {
  const itemsByUnit = new Map<string, Map<number, EvaluationItemRow>>();
  const checked = new Set<string>();
  const only = query.item === undefined || query.item === '' ? undefined : Number(query.item);
  if (only !== undefined && !Number.isInteger(only)) throw bad(T.unknownItem);

  /** The item `id` of the child `matricula`'s unit, once the child is known to be the user's. */
  const itemOf = (matricula: string, id: string | number): EvaluationItemRow => {
    if (!checked.has(matricula)) {
      checkChild(user, matricula);
      checked.add(matricula);
    }
    const unit = repos.school.findChild(matricula)?.local ?? '';
    let items = itemsByUnit.get(unit);
    if (!items) {
      items = new Map(repos.classroom.itemsOf(unit).map((i) => [i.item_id, i]));
      itemsByUnit.set(unit, items);
    }
    const item = items.get(Number(id));
    if (!item || !/^\d+$/.test(String(id))) throw bad(T.unknownItem);
    return item;
  };

  const changes = new Map<string, ValueChange>();
  const change = (matricula: string, item: EvaluationItemRow, part: Partial<ValueChange>) => {
    if (only !== undefined && item.item_id !== only) return;
    const key = `${matricula}_${item.item_id}`;
    changes.set(key, { ...(changes.get(key) ?? { matricula, item_id: item.item_id }), ...part });
  };

  for (const [key, value] of Object.entries(jsonMap(query.itens))) {
    const m = /^([^_]+)_(\d+)$/.exec(key);
    if (!m) throw bad(T.badMap);
    const item = itemOf(m[1], m[2]);
    const stars = Number(value);
    const most = Math.min(5, Number(item.padrao) || 5);
    if (item.tipo_nome !== 'Estrela' || !Number.isInteger(stars) || stars < 1 || stars > most) throw bad();
    change(m[1], item, { item_valor: String(stars) });
  }

  for (const [key, value] of Object.entries(jsonMap(query.texto))) {
    if (key === CLASS_COUNTER_KEY) continue;
    const m = /^([^_]+)_(\d+)$/.exec(key);
    if (!m) throw bad(T.badMap);
    const item = itemOf(m[1], m[2]);
    if (typeof value !== 'string' && typeof value !== 'number') throw bad();
    const valor = String(value);
    if (item.tipo_nome === 'Inteiro') {
      if (!COUNTER.test(valor)) throw bad();
      change(m[1], item, { item_valor: String(Number(valor)) });
    } else if (item.tipo_nome === 'Texto') {
      if (valor.length > TEXT_MAX) throw bad(T.tooLong);
      change(m[1], item, { item_valor: valor });
    } else throw bad();
  }

  for (const [key, value] of Object.entries(jsonMap(query.obs))) {
    const m = /^([^_]+)_(\d+)_(\d+)$/.exec(key);
    if (!m) throw bad(T.badMap);
    if (itemOf(m[1], m[2]).tipo_nome !== 'Justificativa') throw bad(T.unknownItem);
    const justified = itemOf(m[1], m[3]);
    if (typeof value !== 'string') throw bad();
    if (value.length > OBS_MAX) throw bad(T.tooLong);
    change(m[1], justified, { item_obs: value });
  }

  for (const [id, byChild] of Object.entries(jsonMap(query.true_false))) {
    if (byChild === null || typeof byChild !== 'object' || Array.isArray(byChild)) throw bad(T.badMap);
    for (const [matricula, value] of Object.entries(byChild)) {
      const item = itemOf(matricula, id);
      if (!SWITCH_TYPES.has(item.tipo_nome)) throw bad();
      change(matricula, item, { item_valor: switchValue(value) });
    }
  }
  return [...changes.values()];
}
