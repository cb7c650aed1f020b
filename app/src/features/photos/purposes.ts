/** Where the photo shown at entry comes from; `nenhuma` starts with an empty preview. */
export type PreviewOrigem = 'nenhuma' | 'aluno' | 'perfil' | 'receita';

export interface Purpose {
  titulo: string;
  /** The text shown above the preview. */
  texto?: string;
  preview: PreviewOrigem;
  /** Rotation buttons, a description per photo and several photos from the gallery. */
  diario: boolean;
  /**
   * Upload address after the service's version prefix. Each `{name}` is replaced by the
   * percent-encoded value of `name` (see `EnderecoValores`).
   */
  endereco: string;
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
}

const UPLOAD_PERFIL = '/foto/upload/{tipo}/{matricula}/{token}/{matricula}_{tipo}/crop';

export const PURPOSES: Readonly<Record<string, Purpose>> = {
  aluno: { titulo: 'Foto do aluno', preview: 'aluno', diario: false, endereco: UPLOAD_PERFIL },
  resp: { titulo: 'Foto do responsável', preview: 'nenhuma', diario: false, endereco: UPLOAD_PERFIL },
  professor: {
    titulo: 'Foto do professor',
    preview: 'perfil',
    diario: false,
    endereco: '/foto/professor/{id_infantil}/{token}',
  },
  foto_diario: {
    titulo: 'Foto do diário',
    preview: 'nenhuma',
    diario: true,
    endereco: '/foto/upload_diario/{id_infantil}/{token}/{turma_diario}/{dia_diario_bd}',
  },
  conversa: {
    titulo: 'Enviar foto',
    preview: 'nenhuma',
    diario: false,
    endereco: '/foto/upload_foto_conversa/{id_infantil}/{tipo}/{id}',
  },
  individual: {
    titulo: 'Enviar foto',
    preview: 'nenhuma',
    diario: false,
    endereco: '/foto/upload_foto_conversa/{id_infantil}/{tipo}/{id}/{responsavel}',
  },
  au: {
    titulo: 'Autorização',
    texto: 'Faça o upload da autorização a ser impressa e entregue pelos responsáveis',
    preview: 'nenhuma',
    diario: false,
    endereco: '/foto/upload_autorizacao/{id_infantil}/{token}/{id}',
  },
  receita_medica: {
    titulo: 'Receita médica',
    texto: 'Faça o upload da receita médica',
    preview: 'receita',
    diario: false,
    endereco: '/foto/receita_medica/{id_infantil}/{token}/{id}',
  },
  recado: { titulo: 'Foto da mensagem', preview: 'nenhuma', diario: false, endereco: '/foto/recado' },
};

/** The purpose of a route's `tipo`; undefined for a value the table does not know. */
export function purposeOf(tipo: string): Purpose | undefined {
  return Object.hasOwn(PURPOSES, tipo) ? PURPOSES[tipo] : undefined;
}

/** Fills an address template, encoding every value so that it stays within its segment. */
export function fillEndereco(template: string, valores: EnderecoValores): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) =>
    encodeURIComponent(Object.hasOwn(valores, name) ? valores[name as keyof EnderecoValores] : ''),
  );
}
