import type { RunStore } from '../../core/stores';

// A small class day as the class day screen stores it: three children, one item of each type
// the screens draw, item ids as the service sends them (numbers).

export const ITENS = [
  { item_id: 11, nome: 'Entrada', tipo_nome: 'Presença', padrao: '', icone: 'http://x/entrada.png' },
  { item_id: 1, nome: 'Almoço', tipo_nome: 'Estrela', padrao: '3', icone: '' },
  { item_id: 3, nome: 'Dormiu', tipo_nome: 'Sim/Não', padrao: '', icone: '' },
  { item_id: 4, nome: 'Trocas de fralda', tipo_nome: 'Inteiro', padrao: '', icone: '' },
  { item_id: 9, nome: 'Tomou medicamento', tipo_nome: 'Sim/Não', padrao: '', icone: '' },
  { item_id: 10, nome: 'Qual medicamento?', tipo_nome: 'Justificativa', padrao: '9', icone: '' },
  { item_id: 5, nome: 'Como foi o dia', tipo_nome: 'Texto', padrao: '', icone: '' },
  { item_id: 6, nome: 'Trouxe a agenda', tipo_nome: 'Sim/Não com justificativa', padrao: '', icone: '' },
  { item_id: 12, nome: 'Saída', tipo_nome: 'Presença', padrao: '', icone: '' },
];

const saved = (item_id: number, item_valor: string | null, item_obs = '') => ({ item_id, item_valor, item_obs });

export const ALUNOS = [
  // Nothing saved yet.
  { matricula: '71', nome: 'Alice', nasc: '11/02/2021', foto: null, foto_aluno: '', avaliacao: null },
  // Arrived, departure never switched: the empty value hides the controls again.
  {
    matricula: '72',
    nome: 'Bruno',
    nasc: '03/04/2021',
    foto: 'http://x/b.jpg',
    foto_aluno: 'http://x/b.jpg',
    avaliacao: [saved(11, '1'), saved(12, '')],
  },
  // A full day, but no rating of the star item.
  {
    matricula: '73',
    nome: 'Cecília',
    nasc: '25/06/2021',
    foto: null,
    foto_aluno: '',
    avaliacao: [saved(11, '1'), saved(4, '2'), saved(5, 'Pintou'), saved(9, '1', 'Xarope'), saved(12, '1')],
  },
];

export const SIM_NAO = {
  '11': { '71': false, '72': true, '73': true },
  '3': { '71': false, '72': false, '73': true },
  '9': { '71': false, '72': false, '73': true },
  '12': { '71': false, '72': false, '73': true },
};

export function guardarDia(run: RunStore, overrides: { alunos?: unknown; itens?: unknown; simNao?: unknown } = {}) {
  run.set('turma_id', '21');
  run.set('dia_diario_bd', '2025-03-13');
  run.setJson('items_avaliacao', overrides.itens ?? ITENS);
  run.setJson('alunos', overrides.alunos ?? ALUNOS);
  run.setJson('true_false', overrides.simNao ?? SIM_NAO);
}
