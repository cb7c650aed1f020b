import { ACCESS_TEXTS } from '../../access.js';

export const SYNC_TEXTS = {
  badChoice: 'Informe se a sincronização do calendário fica ligada (true) ou desligada (false).',
  badLocal: 'Unidade inválida.',
  foreignChild: ACCESS_TEXTS.foreignChild,
  noFeed: 'Calendário não encontrado.',
};

/** The name a subscribed calendar shows on the phone. */
export const FEED_NAME = 'Agenda escolar';
