import { answers, object, record, text } from '../../http/schema.js';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const list = <const I>(items: I) => ({ type: 'array', items }) as const;

const banner = record({ image: str, link: str });
const medication = record({ id_medicamento: int, nome: str, dose: str, nome_aluno: str, sala: str });
const dose = record({ horario: str, nome_aluno: str, nome: str, id_medicamento: int, sala: str });
const unreadThread = record({
  id: int,
  titulo: str,
  data_formatada: str,
  nao_lidas: int,
  tipo_envio: str,
  email_resp_aca: str,
});

// `usuario` names whose summary it is; `matricula` narrows a family's to one child.
export const getHome = {
  querystring: object({ usuario: text(), prof_view: text(), local: text(40), matricula: text() }, ['usuario']),
  response: answers({
    body: record({
      turma_config: { type: 'object', additionalProperties: { type: 'boolean' } },
      banners: list(banner),
      banners_agenda: list(banner),
      // The medications of the day, then the doses of the day.
      medicamentos: { type: 'array', items: [list(medication), list(dose)], additionalItems: false, minItems: 2 },
      atividades: list(record({ inicio: str, titulo: str })),
      aulas: list(record({ horario_inicial: str, nome: str })),
      // Absent when nothing is unread: the app lights its envelope for any list.
      recados: list(unreadThread),
      // The profile, and for families their child records (a list for several children).
      perfil: record({}),
      cadastro: {},
      aluno: {},
    }),
  }),
} as const;

export const termoAceitar = { response: answers() } as const;
