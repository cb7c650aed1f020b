/**
 * Holds the Portuguese messages for homework: two confirm a save, the others explain rejected
 * input or a missing record.
 */
export const HOMEWORK_TEXTS = {
  created: 'Lição de casa cadastrada com sucesso!',
  updated: 'Lição de casa atualizada com sucesso!',
  badDate: 'Informe uma data de entrega válida.',
  badPeriod: 'Selecione o período.',
  noDescription: 'Preencha a descrição.',
  tooLong: 'Texto longo demais.',
  noHomework: 'Lição de casa não encontrada.',
};
