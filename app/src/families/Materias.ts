/*
 * Groups GETs on exams, grades and mock exam charts of the `colegio` service. They share the
 * `matricula` header half and the default `app=kids`, and `listarProvas` asks for the base address
 * itself.
 */
import { defineFamily, get } from '../core/http/family';

export const Materias = defineFamily({
  name: 'Materias',
  service: 'colegio',
  base: '/provas',
  authHalf: (p) => p.perfil.matricula,
  defaults: () => ({ app: 'kids' }),
  actions: {
    listarProvas: get(''),
    verMaterias: get('/materias/'),
    listarNotas: get('/notas'),
    listarDetalhes: get('/detalhes'),
    visualizarDetalhes: get('/visualizarDetalhes'),
    loadGrafico: get('/load_grafico'),
    getInfoSimulados: get('/get_info_simulados'),
    getInfoConjuntos: get('/get_info_conjuntos'),
    gerarGraficoSimulado: get('/gerar_grafico_novo'),
  },
});
