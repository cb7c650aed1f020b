import type { KeyValuePort } from '../platform/ports';

/** Keys kept across runs. */
export type PersistentKey = 'token' | 'usuario' | 'aluno_selecionado' | 'turma_selecao' | 'turmas';

/** Keys kept for one run only. `receita_<id>` holds one prescription address per medication. */
export type RunKey =
  | 'location_resp'
  | 'dia_diario'
  | 'dia_diario_bd'
  | 'turma_diario'
  | 'go'
  | 'turma_id'
  | 'tipo'
  | 'back_evento'
  | 'foto_diario'
  | 'alunos'
  | 'items_avaliacao'
  | 'true_false'
  | 'alunos_ficha'
  | `receita_${string}`
  | 'sel_imagem'
  | 'foto_recado'
  | 'selecionados'
  | 'tipo_envio'
  | 'dados'
  | 'recados'
  | 'id_mensagem'
  | 'estado'
  | 'tipo_recado';

export interface KeyValueStore<K extends string> {
  get(key: K): string | null;
  set(key: K, value: string): void;
  remove(key: K): void;
  /** The value decoded from JSON text; undefined when absent or undecodable. */
  getJson<T = unknown>(key: K): T | undefined;
  setJson(key: K, value: unknown): void;
}

function withJson<K extends string>(base: Pick<KeyValueStore<K>, 'get' | 'set' | 'remove'>): KeyValueStore<K> {
  return {
    ...base,
    getJson<T>(key: K): T | undefined {
      return decodeJson<T>(base.get(key));
    },
    setJson(key: K, value: unknown) {
      base.set(key, JSON.stringify(value));
    },
  };
}

/** JSON text to value; a damaged or absent text counts as absent. */
export function decodeJson<T = unknown>(text: string | null | undefined): T | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  try {
    const value = JSON.parse(text) as T | null;
    return value === null ? undefined : value;
  } catch {
    return undefined;
  }
}

export type PersistentStore = KeyValueStore<PersistentKey> & {
  /** Resolves once every write so far has reached the platform. */
  flush(): Promise<void>;
};

/**
 * Reads are served from memory (loaded once at start), writes go through to the platform in
 * order, so that controllers stay synchronous.
 */
export async function openPersistentStore(port: KeyValuePort): Promise<PersistentStore> {
  const loaded = await port.load().catch((error: unknown) => {
    console.error('Armazenamento local ilegível; começando vazio', error);
    return {} as Record<string, string>;
  });
  const values = new Map<string, string>(Object.entries(loaded));
  let chain: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>) => {
    chain = chain.then(write).catch((error: unknown) => console.error('Falha ao gravar no armazenamento local', error));
  };
  const store = withJson<PersistentKey>({
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
      enqueue(() => port.set(key, value));
    },
    remove: (key) => {
      values.delete(key);
      enqueue(() => port.remove(key));
    },
  });
  return Object.assign(store, { flush: () => chain });
}

export type RunStore = KeyValueStore<RunKey> & { clear(): void };

/** Lives in memory only, so a reload or restart always starts it empty. */
export function createRunStore(): RunStore {
  const values = new Map<string, string>();
  const store = withJson<RunKey>({
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  });
  return Object.assign(store, { clear: () => values.clear() });
}
