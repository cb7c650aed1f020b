/**
 * Holds the school's terms of use as plain typed data: one document, split into titled sections,
 * each with its own list of clauses. Nothing here computes or sorts, so the order of the arrays is
 * the reading order. Clause numbers are written by hand beside each text. Adding or removing a
 * clause in the middle therefore means renumbering the ones after it, in later sections too.
 */
export interface Clausula {
  /** Numbered across the whole document, not per section. */
  numero: number;
  /**
   * Body of the clause without its number, which is kept only in `numero`. Long texts are joined
   * from pieces with `+`, so each piece but the last must end in a space: 'Infantil e do '
   * followed by 'Colégio' would otherwise run together. The joined text has no line breaks. Clause
   * 12 quotes the button as “Aceitar”, so a change to that label has to be made in the text as
   * well.
   */
  texto: string;
}

/**
 * A section carries no number, and a clause's place in it is not its number: CADASTRO is the third
 * section, yet its first clause is 4 and its second is 5.
 */
export interface SecaoTermos {
  /**
   * The capitals are part of the data, not left to styling, and the type does not enforce them. A
   * new section should follow the same form to match its neighbours.
   */
  titulo: string;
  /**
   * Kept in ascending `numero`. The type would accept an empty list, but each section here has one
   * or two clauses.
   */
  clausulas: Clausula[];
}

/**
 * The fields are not readonly and the exported constant is a single object, so a change made by
 * one importer would be seen by the others.
 */
export interface DocumentoTermos {
  titulo: string;
  /**
   * Numbering runs through the sections in this order, nine of them holding clauses 1 to 12.
   * Finding a clause by number means searching inside the sections: 7 is the second clause of the
   * fourth one.
   */
  secoes: SecaoTermos[];
}

/** The school's terms of use, shown as text on the terms screen. */
export const TERMOS_DE_USO: DocumentoTermos = {
  titulo: 'TERMOS DE USO',
  secoes: [
    {
      titulo: 'CONSIDERAÇÕES GERAIS',
      clausulas: [
        {
          numero: 1,
          texto:
            'Estes Termos de Uso regulam o acesso e a utilização do aplicativo do Colégio KAVRA (“Aplicativo”) ' +
            'por pais, mães e responsáveis legais de alunos, pelos próprios alunos e por professores, ' +
            'coordenadores e demais colaboradores da escola (“Usuários”).',
        },
        {
          numero: 2,
          texto:
            'O uso do Aplicativo está condicionado à aceitação integral destes Termos. Quem não concordar ' +
            'com alguma de suas condições não deve utilizá-lo.',
        },
      ],
    },
    {
      titulo: 'PRODUTO',
      clausulas: [
        {
          numero: 3,
          texto:
            'O Aplicativo é um canal de comunicação entre a escola e as famílias da Educação Infantil e do ' +
            'Colégio. Por meio dele é possível, entre outras funções, trocar mensagens, acompanhar a agenda e ' +
            'o diário das crianças, registrar e consultar medicamentos, receber comunicados, fotos e pedidos ' +
            'de autorização, e consultar provas, notas e horários. A escola poderá incluir, alterar ou retirar ' +
            'funções a qualquer tempo.',
        },
      ],
    },
    {
      titulo: 'CADASTRO',
      clausulas: [
        {
          numero: 4,
          texto:
            'O acesso é feito com os dados de acesso que a escola fornece a cada Usuário. As informações de ' +
            'cadastro são as mantidas pela secretaria da escola; cabe ao Usuário comunicar à escola qualquer ' +
            'alteração, para que permaneçam corretas e atualizadas.',
        },
        {
          numero: 5,
          texto:
            'O login e a senha são pessoais e intransferíveis. O Usuário é responsável pela guarda e pelo ' +
            'sigilo de seus dados de acesso e por toda atividade realizada com eles, e deve avisar a escola ' +
            'imediatamente em caso de perda, extravio ou suspeita de uso indevido.',
        },
      ],
    },
    {
      titulo: 'CONDIÇÕES DE USO',
      clausulas: [
        {
          numero: 6,
          texto:
            'O Usuário compromete-se a utilizar o Aplicativo apenas para fins ligados à vida escolar, com ' +
            'respeito e cordialidade, sem enviar conteúdo ofensivo, discriminatório, ilegal ou alheio a essa ' +
            'finalidade.',
        },
        {
          numero: 7,
          texto:
            'Fotos, mensagens e demais informações sobre alunos e colaboradores obtidas no Aplicativo ' +
            'destinam-se apenas ao uso pessoal e familiar. É proibido copiá-las, divulgá-las ou compartilhá-las, ' +
            'inclusive em redes sociais, sem autorização da escola e dos responsáveis pelas pessoas retratadas.',
        },
      ],
    },
    {
      titulo: 'RESPONSABILIDADES',
      clausulas: [
        {
          numero: 8,
          texto:
            'A escola empenha-se em manter o Aplicativo disponível e as informações corretas, mas não garante ' +
            'funcionamento ininterrupto nem responde por falhas da conexão com a internet, do aparelho do ' +
            'Usuário ou de serviços de terceiros. Avisos urgentes sobre a saúde ou a segurança de um aluno ' +
            'devem ser feitos também diretamente à escola, pelos seus canais oficiais de atendimento.',
        },
      ],
    },
    {
      titulo: 'MODIFICAÇÃO DOS TERMOS',
      clausulas: [
        {
          numero: 9,
          texto:
            'A escola poderá alterar estes Termos a qualquer tempo, para adequá-los a novas funções, à ' +
            'legislação ou às suas normas internas. A versão atualizada será apresentada no Aplicativo, e a ' +
            'continuidade do uso após a alteração significa concordância com os novos Termos.',
        },
      ],
    },
    {
      titulo: 'PRIVACIDADE DA INFORMAÇÃO',
      clausulas: [
        {
          numero: 10,
          texto:
            'A escola trata os dados pessoais dos Usuários e dos alunos (dados de cadastro, mensagens, fotos, ' +
            'registros do diário, informações de saúde e de medicamentos das crianças) somente para a ' +
            'prestação dos serviços educacionais e a comunicação com as famílias, conforme a Lei Geral de ' +
            'Proteção de Dados Pessoais (Lei nº 13.709/2018). Os dados de crianças e adolescentes são tratados ' +
            'no seu melhor interesse e vistos apenas por quem precisa deles para exercer sua função; não são ' +
            'vendidos nem cedidos a terceiros para fins comerciais. O titular pode pedir à escola o acesso, a ' +
            'correção ou a eliminação de seus dados, nos termos da lei.',
        },
      ],
    },
    {
      titulo: 'INDENIZAÇÃO',
      clausulas: [
        {
          numero: 11,
          texto:
            'O Usuário responde pelos danos que causar à escola, a outros Usuários ou a terceiros ao usar o ' +
            'Aplicativo em desacordo com estes Termos ou com a lei, e compromete-se a indenizar os prejuízos ' +
            'que daí decorrerem.',
        },
      ],
    },
    {
      titulo: 'ACEITAÇÃO',
      clausulas: [
        {
          numero: 12,
          texto:
            'Ao pressionar o botão “Aceitar”, o Usuário declara que leu, compreendeu e aceitou todas as ' +
            'condições destes Termos de Uso.',
        },
      ],
    },
  ],
};
