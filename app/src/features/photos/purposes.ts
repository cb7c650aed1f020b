import type { Home } from '../../families/Home';

/** Where the photo shown at entry comes from; `nenhuma` starts with an empty preview. */
export type PreviewOrigem = 'nenhuma' | 'aluno' | 'perfil' | 'receita';

/** The upload actions of `Home`. */
export type AcaoUpload = {
  [K in keyof (typeof Home)['actions']]: (typeof Home)['actions'][K]['method'] extends 'UPLOAD' ? K : never;
}[keyof (typeof Home)['actions']];

export interface Purpose {
  titulo: string;
  /** The text shown above the preview. */
  texto?: string;
  preview: PreviewOrigem;
  /** Rotation buttons, a description per photo and several photos from the gallery. */
  diario: boolean;
  /** The upload action; its path names the values of `EnderecoValores` it takes. */
  acao: AcaoUpload;
}

/** The values an upload address may name. */
export interface EnderecoValores {
  /** The profile's. */
  id_infantil: string;
  token: string;
  /** The selected child's. */
  matricula: string;
  /** The route's. */
  tipo: string;
  id: string;
  /** The route's `id_infantil`: the guardian of an individual conversation. */
  responsavel: string;
  turma_diario: string;
  /** "false" when no day is stored. */
  dia_diario_bd: string;
  /** "<matricula>_<tipo>". */
  nome_perfil: string;
}

export const PURPOSES: Readonly<Record<string, Purpose>> = {
  aluno: { titulo: 'Foto do aluno', preview: 'aluno', diario: false, acao: 'uploadFotoPerfil' },
  resp: { titulo: 'Foto do responsável', preview: 'nenhuma', diario: false, acao: 'uploadFotoPerfil' },
  professor: { titulo: 'Foto do professor', preview: 'perfil', diario: false, acao: 'uploadFotoProfessor' },
  foto_diario: { titulo: 'Foto do diário', preview: 'nenhuma', diario: true, acao: 'uploadFotoDiario' },
  conversa: { titulo: 'Enviar foto', preview: 'nenhuma', diario: false, acao: 'uploadFotoConversa' },
  individual: { titulo: 'Enviar foto', preview: 'nenhuma', diario: false, acao: 'uploadFotoConversaIndividual' },
  au: {
    titulo: 'Autorização',
    texto: 'Faça o upload da autorização a ser impressa e entregue pelos responsáveis',
    preview: 'nenhuma',
    diario: false,
    acao: 'uploadAutorizacao',
  },
  receita_medica: {
    titulo: 'Receita médica',
    texto: 'Faça o upload da receita médica',
    preview: 'receita',
    diario: false,
    acao: 'uploadReceitaMedica',
  },
  recado: { titulo: 'Foto da mensagem', preview: 'nenhuma', diario: false, acao: 'uploadFotoRecado' },
};

/** The purpose of a route's `tipo`; undefined for a value the table does not know. */
export function purposeOf(tipo: string): Purpose | undefined {
  return Object.hasOwn(PURPOSES, tipo) ? PURPOSES[tipo] : undefined;
}
