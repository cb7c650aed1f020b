import { answers, object, record, REFUSAL_SCHEMA, text } from '../../http/schema.js';

// Path segments: ids and class codes are short; tokens are checked against the header's own;
// descriptions are typed by teachers (the router allows long segments for them).
const id = text(40);
const token = text(128);
const fileName = text(1024);
const description = text(16 * 1024);

/** The answer of an upload that moves the app on: its toast and the path to open next. */
const moved = answers({ extra: { location: text(), foto: text(2048), msg_multi: text() } });
/** The answer of an upload kept for a message to name: no status, only the stored reference. */
const kept = {
  200: record({ file: { type: 'boolean' }, arquivo: { type: 'string' } } as const),
  '4xx': REFUSAL_SCHEMA,
  '5xx': REFUSAL_SCHEMA,
} as const;

export const uploadSchemas = {
  profile: {
    params: object({ tipo: id, matricula: id, token, nome: text(100), arquivo: fileName, desc: description }, [
      'tipo',
      'matricula',
      'token',
      'nome',
      'arquivo',
      'desc',
    ]),
    response: moved,
  },
  teacher: {
    params: object({ idInfantil: id, token, arquivo: fileName, desc: description }, [
      'idInfantil',
      'token',
      'arquivo',
      'desc',
    ]),
    response: moved,
  },
  diary: {
    params: object({ idInfantil: id, token, turma: id, dia: id, arquivo: fileName, desc: description }, [
      'idInfantil',
      'token',
      'turma',
      'dia',
      'arquivo',
      'desc',
    ]),
    response: moved,
  },
  groupConversation: {
    params: object({ idInfantil: id, id, arquivo: fileName, desc: description }, [
      'idInfantil',
      'id',
      'arquivo',
      'desc',
    ]),
    response: kept,
  },
  individualConversation: {
    params: object({ idInfantil: id, id, guardian: text(320), arquivo: fileName, desc: description }, [
      'idInfantil',
      'id',
      'guardian',
      'arquivo',
      'desc',
    ]),
    response: kept,
  },
  /** The written authorisation of an event, and the prescription of a medication. */
  paper: {
    params: object({ idInfantil: id, token, id, arquivo: fileName, desc: description }, [
      'idInfantil',
      'token',
      'id',
      'arquivo',
      'desc',
    ]),
    response: moved,
  },
  message: {
    params: object({ arquivo: fileName, desc: description }, ['arquivo', 'desc']),
    response: kept,
  },
} as const;

const album = record({
  turma_id: { type: 'string' },
  data: { type: 'string' },
  data_formatada: { type: 'string' },
  filename: { type: 'string' },
  total: { type: 'integer' },
} as const);

const galleryPhoto = record({ src: { type: 'string' }, thumb: { type: 'string' }, sub: { type: 'string' } } as const);

export const gallerySchemas = {
  // `turma` is sent once per class; one value is read as a list of one.
  albums: {
    querystring: object({ turma: { type: 'array', items: id, maxItems: 200 } }),
    response: answers({ extra: { fotos: { type: 'array', items: album } } }),
  },
  album: {
    querystring: object({ idGaleria: id, data: id }),
    response: answers({ extra: { foto_diario: { type: 'array', items: galleryPhoto } } }),
  },
  // The photo by its file name, as the gallery shows it (a query may follow the name).
  edit: {
    body: object({ foto: fileName, desc: description, rotacao: text(10) }),
    response: answers(),
  },
  remove: {
    body: object({ foto: fileName }),
    response: answers(),
  },
} as const;
