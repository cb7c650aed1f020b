// Service answers and stored values are JSON of any shape: these read them defensively.

/** The value when it is a plain object; arrays, null and scalars give undefined. */
export function record<T extends object>(value: unknown): T | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
}

/** The value as text for display or a request; absent and null give "". */
/** Flags come as "1"/"0" texts, but numbers, booleans and "true" mean the same. */
export const ligado = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
