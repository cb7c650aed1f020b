/**
 * Messages for the agenda's refusals: 403 for class or teacher, 400 for the month.
 */
export const AGENDA_TEXTS = {
  foreignClass: 'Turma não vinculada ao seu usuário.',
  foreignTeacher: 'Professor não pertence à sua unidade.',
  badMonth: 'Mês inválido.',
  monthWithoutYear: 'Informe o mês e o ano.',
};
