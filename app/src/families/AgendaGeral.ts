import { defineFamily, get, post } from '../core/http/family';

export const AgendaGeral = defineFamily({
  name: 'AgendaGeral',
  service: 'infantil',
  base: '/agenda_sincronizacao',
  authHalf: (p) => p.perfil.matricula,
  defaults: () => ({ app: 'kids' }),
  actions: {
    /** The school's events for the phone calendar; query `local` = the user's unit when known. */
    syncEventos: get('/sync'),
    /** Body: a record with `sync_calendario` and `local`, sent as its JSON text. */
    setSync: post('/status_sync'),
    /** The address of the subscribable calendar feed; query `matricula` names a guardian's child. */
    feed: get('/feed'),
    /** Retires that address and answers the new one. */
    revogarFeed: post('/feed/revogar'),
  },
});
