/** Hands one chosen record from a list screen to its detail screen. */
export interface Detalhes {
  set(record: unknown): void;
  get(): unknown;
}

export function createDetalhes(): Detalhes {
  let record: unknown = [];
  return {
    set: (value) => void (record = value),
    get: () => record,
  };
}
