/*
 * Declares no actions; its header half is the profile's `id`.
 */
import { defineFamily } from '../core/http/family';

export const Files = defineFamily({
  name: 'Files',
  service: 'infantil',
  base: '',
  authHalf: (p) => p.perfil.id,
  actions: {},
});
