export const CALENDAR_TEXTS = {
  classNotYours: 'Turma não encontrada.',
};
