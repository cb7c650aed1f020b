/**
 * Has no trailing slash, so a path that starts with one can be appended directly.
 */
export const INFANTIL_PREFIX = '/app-educacao-infantil/api';
