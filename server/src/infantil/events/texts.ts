/*
 * Holds the Portuguese messages the event routes send back, for successes, form mistakes and
 * refusals alike. Three are taken from the shared form texts, so the same mistake reads the same
 * on other forms.
 */
import { FORM_TEXTS } from '../../http/forms.js';

/**
 * The tests compare answers with these entries, so rewording one needs no change there.
 */
export const EVENT_TEXTS = {
  saved: 'Evento salvo com sucesso!',
  deleted: 'Evento excluído com sucesso!',
  answered: 'Resposta registrada com sucesso!',
  chooseAnswer: 'Selecione uma opção.',
  emptyFields: 'Preencha todos os campos.',
  noClass: FORM_TEXTS.noClass,
  badClasses: FORM_TEXTS.badClasses,
  badDate: 'Data inválida.',
  badTime: 'Horário inválido.',
  endBeforeStart: 'O horário de fim deve ser depois do início.',
  badType: 'Tipo de autorização inválido.',
  tooLong: 'Texto longo demais.',
  notOnline: 'Este evento não pede autorização online.',
  noEvent: 'Evento não encontrado.',
  badId: FORM_TEXTS.badId,
  notAllowed: 'Acesso não permitido.',
  staffOnly: 'Disponível apenas para a equipe da escola.',
  guardiansOnly: 'Disponível apenas para responsáveis.',
  foreignChild: 'Aluno não vinculado a este usuário.',
  foreignClass: 'Turma não vinculada a este usuário.',
};
