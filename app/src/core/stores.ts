import type { KeyValuePort, SecureStoragePort } from '../platform/ports';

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

/** Keys that are secrets on phones: the session and whose it is. */
const SECRET_KEYS: readonly PersistentKey[] = ['token', 'usuario'];

/**
 * Reads are served from memory (loaded once at start), writes go through to the platform in
 * order, so that controllers stay synchronous. With `secrets` (phones) the secret keys live there
 * instead of the preferences; a copy that an older install left in the preferences moves over once.
 */
export async function openPersistentStore(
  port: KeyValuePort,
  options: { secrets?: SecureStoragePort } = {},
): Promise<PersistentStore> {
  const loaded = await port.load().catch((error: unknown) => {
    console.error('Armazenamento local ilegível; começando vazio', error);
    return {} as Record<string, string>;
  });
  const values = new Map<string, string>(Object.entries(loaded));
  const { secrets } = options;
  if (secrets) {
    await Promise.all(
      SECRET_KEYS.map((key) =>
        loadSecret({ key, secrets, port, values }).catch((error: unknown) =>
          console.error('Segredo não carregado', key, error),
        ),
      ),
    );
  }
  let chain: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>) => {
    chain = chain.then(write).catch((error: unknown) => console.error('Falha ao gravar no armazenamento local', error));
  };
  const secret = (key: PersistentKey) => secrets !== undefined && SECRET_KEYS.includes(key);
  const store = withJson<PersistentKey>({
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
      enqueue(async () => {
        if (!secret(key)) return port.set(key, value);
        // Never written to the preferences in the clear: without the secure store it lasts this run.
        if ((await secrets!.set(key, value)) === 'unavailable') console.error('Segredo não guardado', key);
      });
    },
    remove: (key) => {
      values.delete(key);
      enqueue(async () => {
        if (secret(key)) await secrets!.remove(key);
        // Also any copy left in the preferences, so that a sign-out leaves nothing behind.
        await port.remove(key);
      });
    },
  });
  return Object.assign(store, { flush: () => chain });
}

/** The secret from the secure store, or moved there from the preferences where an older install kept it. */
async function loadSecret(options: {
  key: PersistentKey;
  secrets: SecureStoragePort;
  port: KeyValuePort;
  values: Map<string, string>;
}) {
  const { key, secrets, port, values } = options;
  const kept = values.get(key);
  const read = await secrets.get(key);
  if (read.kind === 'value') {
    values.set(key, read.value);
    if (kept !== undefined) await port.remove(key);
    return;
  }
  if (read.kind === 'unavailable') {
    // The session of an older install still holds for this run; the move is tried at the next start.
    console.error('Armazenamento seguro indisponível', key, read.detail);
    return;
  }
  if (kept === undefined) return;
  // Removed from the preferences only once the secure copy is saved, so that no session is lost.
  if ((await secrets.set(key, kept)) === 'saved') await port.remove(key);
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
