/*
 * Fills the demo's home, agenda, care and message areas with content placed around a given day.
 * seedHomeContent is the entry point: it loads the banner, timetable and activity tables, adds
 * medications, and then hands over to the helpers for published events, homework and message
 * threads. Calendar dates are offsets from `today`, while timestamps come from the shared `ago`
 * function, which counts minutes back from `now`. Ids returned by inserts are passed on to later
 * ones, so many calls depend on their order. Pictures are drawn in code and stored only when a
 * file store is supplied.
 */
import type { Repos } from '../db/index.js';
import { addDays } from '../clock.js';
import type { FileStore } from '../files.js';
import { encodePng } from '../pictures/png.js';

/**
 * Ids of people who already exist when seeding starts. They are written as creators, authors,
 * guardians and group members, so the caller has to create these people first.
 */
export interface DemoPeople {
  ana: number;
  bruno: number;
  carla: number;
  daniela: number;
  eduardo: number;
  rafael: number;
}

/** How long the seeded activities reach ahead; doses and lessons never run out within it. */
export const ACTIVITY_DAYS = 120;

// Weekly timetables, Sunday first (index 0 is weekday 1). Weekends keep a light programme so the
// demo is never empty on the day it is shown.
type Day = [string, string][];
/**
 * Wraps a single lesson as a whole day, so that weekends have the same shape as weekdays.
 */
const weekend = (horario: string, nome: string): Day => [[horario, nome]];
/**
 * Keyed by class. Each class needs exactly seven days in order, because the position in the list
 * becomes the stored weekday; leaving one out would shift all the following days.
 */
const TIMETABLES: Record<string, Day[]> = {
  '21': [
    weekend('09:00:00', 'Recreação'),
    [
      ['07:30:00', 'Acolhida e roda de conversa'],
      ['08:30:00', 'Música'],
      ['10:00:00', 'Parque'],
    ],
    [
      ['07:30:00', 'Acolhida e roda de conversa'],
      ['08:30:00', 'Psicomotricidade'],
      ['10:00:00', 'Contação de histórias'],
    ],
    [
      ['07:30:00', 'Acolhida e roda de conversa'],
      ['08:30:00', 'Artes'],
      ['10:00:00', 'Inglês'],
    ],
    [
      ['07:30:00', 'Acolhida e roda de conversa'],
      ['08:30:00', 'Música'],
      ['10:00:00', 'Brincadeiras no pátio'],
    ],
    [
      ['07:30:00', 'Acolhida e roda de conversa'],
      ['08:30:00', 'Culinária'],
      ['10:00:00', 'Dia do brinquedo'],
    ],
    weekend('09:00:00', 'Recreação'),
  ],
  '22': [
    weekend('15:00:00', 'Recreação'),
    [
      ['13:00:00', 'Acolhida'],
      ['14:00:00', 'Inglês'],
      ['15:30:00', 'Parque'],
    ],
    [
      ['13:00:00', 'Acolhida'],
      ['14:00:00', 'Artes'],
      ['15:30:00', 'Educação física'],
    ],
    [
      ['13:00:00', 'Acolhida'],
      ['14:00:00', 'Música'],
      ['15:30:00', 'Contação de histórias'],
    ],
    [
      ['13:00:00', 'Acolhida'],
      ['14:00:00', 'Psicomotricidade'],
      ['15:30:00', 'Horta'],
    ],
    [
      ['13:00:00', 'Acolhida'],
      ['14:00:00', 'Teatro'],
      ['15:30:00', 'Cinema na escola'],
    ],
    weekend('15:00:00', 'Recreação'),
  ],
  '701': [
    weekend('09:00:00', 'Estudo dirigido'),
    [
      ['07:15:00', 'Matemática'],
      ['08:05:00', 'Língua Portuguesa'],
      ['09:10:00', 'Ciências'],
      ['10:00:00', 'História'],
    ],
    [
      ['07:15:00', 'Geografia'],
      ['08:05:00', 'Matemática'],
      ['09:10:00', 'Inglês'],
      ['10:00:00', 'Educação Física'],
    ],
    [
      ['07:15:00', 'Língua Portuguesa'],
      ['08:05:00', 'Ciências'],
      ['09:10:00', 'Arte'],
      ['10:00:00', 'Matemática'],
    ],
    [
      ['07:15:00', 'História'],
      ['08:05:00', 'Geografia'],
      ['09:10:00', 'Língua Portuguesa'],
      ['10:00:00', 'Inglês'],
    ],
    [
      ['07:15:00', 'Matemática'],
      ['08:05:00', 'Ciências'],
      ['09:10:00', 'Redação'],
      ['10:00:00', 'Educação Física'],
    ],
    weekend('09:00:00', 'Estudo dirigido'),
  ],
};

/**
 * The length of a title list sets its rhythm. Classes 21 and 22 have seven titles, so a given
 * weekday always shows the same one; 701 has five, so its titles wander through the week.
 */
const ACTIVITIES: Record<string, { inicio: string; titulos: string[] }> = {
  '21': {
    inicio: '09:00',
    titulos: [
      'Pintura com guache',
      'Massinha de modelar',
      'Caça ao tesouro no parque',
      'Circuito de psicomotricidade',
      'Plantio de feijão no algodão',
      'Hora do conto com fantoches',
      'Brincadeira com bolhas de sabão',
    ],
  },
  '22': {
    inicio: '14:30',
    titulos: [
      'Oficina de dobraduras',
      'Piquenique no gramado',
      'Experiência: vulcão de bicarbonato',
      'Teatro de sombras',
      'Colagem com folhas secas',
      'Cantigas de roda',
      'Jogo da memória gigante',
    ],
  },
  '701': {
    inicio: '10:20',
    titulos: [
      'Plantão de dúvidas de Matemática',
      'Clube de leitura',
      'Laboratório de Ciências',
      'Ensaio do coral',
      'Olimpíada de xadrez',
    ],
  },
};
/**
 * One of these falls on every third day, so the four come round again after twelve days.
 */
const UNIT_ACTIVITIES: [string, string][] = [
  ['08:00', 'Campanha do agasalho: entrega das doações'],
  ['10:00', 'Apresentação musical no pátio'],
  ['11:00', 'Piquenique da unidade'],
  ['18:30', 'Reunião de pais e mestres'],
];

/**
 * Keyed by unit, then by the place where the banner is shown. Each pair is image name and link,
 * and the order in the list is the display position that gets stored.
 */
const BANNERS: Record<string, { home: [string, string][]; agenda: [string, string][] }> = {
  A: {
    home: [
      ['festa-junina.png', 'https://example.com/escola/festa-junina'],
      ['semana-da-leitura.png', ''],
      ['vacinacao.png', 'https://example.com/escola/vacinacao'],
      ['rematricula.png', ''],
    ],
    agenda: [
      ['agenda-da-turma.png', ''],
      ['passeio-zoologico.png', 'https://example.com/escola/passeio'],
      ['reuniao-de-pais.png', ''],
      ['dia-do-brinquedo.png', 'https://example.com/escola/dia-do-brinquedo'],
    ],
  },
  B: {
    home: [
      ['feira-de-ciencias.png', 'https://example.com/colegio/feira-de-ciencias'],
      ['semana-da-leitura.png', ''],
      ['rematricula.png', 'https://example.com/colegio/rematricula'],
    ],
    agenda: [
      ['agenda-da-turma.png', ''],
      ['reuniao-de-pais.png', 'https://example.com/colegio/reuniao'],
      ['feira-de-ciencias.png', ''],
    ],
  },
};

/** Days since 1970 of a calendar date: rotations follow the date, not the day the demo was seeded. */
const dayNumber = (date: string) => Math.round(Date.parse(`${date}T00:00:00Z`) / 86_400_000);

/**
 * The demo's banners, medications, activities, lessons and threads around `today`. Doses and
 * lessons repeat on every day; activities cover today and the following days.
 */
export function seedHomeContent(
  repos: Repos,
  options: { today: string; now: Date; people: DemoPeople; files?: FileStore },
): void {
  const { home, care, agenda, messages, events } = repos;
  const { today, people } = options;
  // Turns minutes before `now` into an ISO timestamp. `today` and `now` are separate options, so
  // the caller must keep them on the same day, or messages and events would drift apart.
  const ago = (minutes: number) => new Date(options.now.getTime() - minutes * 60_000).toISOString();

  for (const [unitId, kinds] of Object.entries(BANNERS)) {
    for (const tipo of ['home', 'agenda'] as const) {
      kinds[tipo].forEach(([imagem, link], posicao) => home.insertBanner({ unitId, tipo, imagem, link, posicao }));
    }
  }

  for (const [sala, days] of Object.entries(TIMETABLES)) {
    // The index starts at 0 for Sunday and the stored weekday at 1, so Monday's lessons, at index
    // 1, are saved with diaSemana 2.
    days.forEach((lessons, i) => {
      for (const [horarioInicial, nome] of lessons)
        agenda.insertLesson({ sala, diaSemana: i + 1, horarioInicial, nome });
    });
  }

  // Class 21 has doses every day; class 22 has only a finished and a suspended medication.
  const longRun = { inicio: addDays(today, -30), fim: addDays(today, 365) };
  // The spread longRun covers 30 days back to 365 days ahead, well past the 120 days of
  // activities, so these treatments stay current for the whole demo period.
  care.insertMedication({
    matricula: '20240102',
    nome: 'Vitamina D em gotas',
    dose: '2 gotas',
    posologia: 'Uma vez ao dia, no lanche da manhã',
    ...longRun,
    horarios: ['09:30:00'],
  });
  // The id is kept because the prescription picture is attached to this medication further down.
  const loratadina = care.insertMedication({
    matricula: '20240104',
    nome: 'Loratadina xarope',
    dose: '2,5 ml',
    posologia: 'Uma vez ao dia, antes do almoço',
    ...longRun,
    horarios: ['11:00:00'],
  });
  // Two entries in horarios give one medication two doses a day. It belongs to the same child as
  // the syrup above, so that child has several doses to show.
  care.insertMedication({
    matricula: '20240104',
    nome: 'Soro fisiológico nasal',
    dose: '1 ml em cada narina',
    posologia: 'Duas vezes por período',
    ...longRun,
    horarios: ['08:00:00', '11:30:00'],
  });
  care.insertMedication({
    matricula: '20240105',
    nome: 'Sulfato ferroso em gotas',
    dose: '10 gotas',
    posologia: 'Uma vez ao dia, com suco de laranja',
    ...longRun,
    horarios: ['10:00:00'],
  });
  // From 20 to 11 days ago is ten days counting both ends, matching the ten days in the text, and
  // it is over before `today`.
  care.insertMedication({
    matricula: '20240106',
    nome: 'Amoxicilina suspensão',
    dose: '5 ml',
    posologia: 'De 8 em 8 horas, por 10 dias',
    inicio: addDays(today, -20),
    fim: addDays(today, -11),
    horarios: ['14:00:00'],
  });
  // Its dates are still running, so the ativo flag alone marks it as suspended. Giving it past
  // dates would turn it into a second finished treatment.
  care.insertMedication({
    matricula: '20240103',
    nome: 'Ibuprofeno gotas',
    dose: '8 gotas',
    posologia: 'Se houver febre acima de 37,8 °C',
    ...longRun,
    ativo: false,
    horarios: ['15:00:00'],
  });
  // Lucas's family also sees a finished treatment in their list.
  care.insertMedication({
    matricula: '20240102',
    nome: 'Paracetamol gotas',
    dose: '10 gotas',
    posologia: 'De 6 em 6 horas, se houver febre',
    inicio: addDays(today, -12),
    fim: addDays(today, -8),
    horarios: ['10:30:00'],
  });
  // Without a file store the medication simply has no picture. The file is saved first, because
  // its stored name is what gets attached.
  if (options.files) repos.photos.setPrescription(loratadina, options.files.save(prescriptionPicture(), 'png'));

  // The school's daily programme has no creator: home shows it, the events area does not list it.
  for (let d = 0; d <= ACTIVITY_DAYS; d++) {
    // The loop includes both ends, so 121 days are filled, `today` among them.
    const data = addDays(today, d);
    const n = dayNumber(data);
    for (const [sala, { inicio, titulos }] of Object.entries(ACTIVITIES)) {
      // Class 701 is the only one here in unit B. A new class in ACTIVITIES would fall into unit A
      // unless this test is extended.
      const unitId = sala === '701' ? 'B' : 'A';
      // Picks the title by the day number: on day 20000 class 21 gets index 20000 % 7 = 1,
      // 'Massinha de modelar', and 701 gets index 0, 'Plantão de dúvidas de Matemática'.
      events.insert({ turmas: [sala], unitId, data, inicio, titulo: titulos[n % titulos.length], criadoPor: null });
    }
    // The test also guarantees that n / 3 is whole; a fractional index would find no entry and the
    // destructuring would throw. Day 20001 gives 6667 % 4 = 3, the parents' meeting.
    if (n % 3 === 0) {
      const [inicio, titulo] = UNIT_ACTIVITIES[(n / 3) % UNIT_ACTIVITIES.length];
      // An empty turmas list ties the event to the unit rather than to a class. Only unit A gets
      // these.
      events.insert({ turmas: [], unitId: 'A', data, inicio, titulo, criadoPor: null });
    }
  }
  seedPublishedEvents(repos, { today, people, ago, files: options.files });
  seedHomework(repos, { today, people, ago });

  seedThreads(messages, { people, ago });
}

/** A photographed prescription: a red cross above lines of handwriting. */
/**
 * Homework Ana set for classes 21 and 22, some delivered, one missed with a justification, so
 * that the delivery report shows each kind of row.
 */
function seedHomework(
  repos: Repos,
  options: { today: string; people: DemoPeople; ago: (minutes: number) => string },
): void {
  const { homework } = repos;
  const { today, people, ago } = options;
  // Adds the unit and the creator that all this homework shares. The parameter type is derived
  // from the repository's insert, so a new required field there shows up here as a type error. The
  // returned id is needed for the deliveries.
  const set = (h: Omit<Parameters<typeof homework.insert>[0], 'unitId' | 'criadoPor'>) =>
    homework.insert({ ...h, unitId: 'A', criadoPor: people.ana });
  const desenho = set({
    data_entrega: addDays(today, 2),
    periodo: 'M',
    descricao: 'Desenhar a família e trazer o desenho na pasta.',
    obs: 'Usar lápis de cor ou giz de cera.',
    turmas: ['21'],
    inserido: ago(60 * 26),
  });
  // Set for two classes at once, so a single id collects the deliveries of both.
  const folhas = set({
    data_entrega: addDays(today, 4),
    periodo: 'T',
    descricao: 'Recolher três folhas de árvore diferentes com a família.',
    obs: 'Colar as folhas no caderno de atividades.',
    turmas: ['21', '22'],
    inserido: ago(60 * 5),
  });
  // Already due three days ago and set six days ago, which gives the list a past item. Its id is
  // dropped because no delivery is saved for it.
  set({
    data_entrega: addDays(today, -3),
    periodo: 'T',
    descricao: 'Contar uma história em casa e desenhar o personagem preferido.',
    obs: '',
    turmas: ['22'],
    inserido: ago(60 * 24 * 6),
  });
  // An entrega of 1 means delivered and 0 means missed. Children without a call here have no
  // delivery row at all, which is a different state from a 0.
  homework.saveDelivery({ licaoId: desenho, matricula: '20240102', entrega: 1 });
  homework.saveDelivery({ licaoId: desenho, matricula: '20240104', entrega: 1 });
  // The only missed delivery, and the only one with an itemObs to carry the justification.
  homework.saveDelivery({
    licaoId: desenho,
    matricula: '20240105',
    entrega: 0,
    itemObs: 'Esteve doente nesta semana.',
  });
  homework.saveDelivery({ licaoId: folhas, matricula: '20240101', entrega: 1 });
}

/**
 * Draws 300 by 400 pixels in memory, four bytes each in the order red, green, blue, alpha. Filling
 * with 255 makes the sheet white and opaque at once.
 */
function prescriptionPicture(): Buffer {
  const [width, height] = [300, 400];
  const pixels = new Uint8Array(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Two bars crossing at (150, 60), each 15 pixels thick and 59 long. The cross lies above y =
      // 90 and the writing starts below 110, so they never overlap.
      const cross = (Math.abs(x - 150) < 8 && y > 30 && y < 90) || (Math.abs(y - 60) < 8 && x > 120 && x < 180);
      // Every 28 pixels a band up to four pixels high becomes a line of writing. The right edge
      // changes with each pixel row, which makes it ragged: row 111 stops before x = 213 and row
      // 112 before x = 266.
      const writing = y > 110 && (y - 110) % 28 < 4 && x > 30 && x < 270 - ((y * 7) % 60);
      // Only three bytes are written; the alpha byte keeps the 255 from the fill, so the pixel
      // stays opaque.
      if (cross) pixels.set([200, 16, 46], (y * width + x) * 4);
      else if (writing) pixels.set([150, 150, 150], (y * width + x) * 4);
    }
  }
  return encodePng(width, height, pixels);
}

/** A scanned paper form: a title bar, lines of text and a signature line. */
function authorisationPicture(): Buffer {
  const width = 420;
  const height = 560;
  const pixels = new Uint8Array(width * height * 4).fill(255);
  // Fills a rectangle without clipping, so callers must keep it inside the picture. One that is
  // too wide would run on into the next pixel row, and one that is too low would make set throw a
  // RangeError.
  const paint = (x0: number, y0: number, w: number, h: number, [r, g, b]: [number, number, number]) => {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) pixels.set([r, g, b, 255], (y * width + x) * 4);
  };
  paint(30, 30, 360, 36, [33, 97, 140]);
  // Fourteen text lines, 26 pixels apart, from y = 100 to 438. Every fourth one is shorter, like
  // the end of a paragraph, and the last ends at 446, clear of the signature line at 490.
  for (let line = 0; line < 14; line++) paint(40, 100 + line * 26, line % 4 === 3 ? 220 : 340, 8, [170, 170, 170]);
  paint(200, 490, 180, 3, [60, 60, 60]);
  return encodePng(width, height, pixels);
}

/**
 * Events Ana published through the app, for classes 21 and 22: paper forms with and without the
 * picture, online authorisations (one already answered by Lucas's father) and one without any.
 */
function seedPublishedEvents(
  repos: Repos,
  options: { today: string; people: DemoPeople; ago: (minutes: number) => string; files?: FileStore },
): void {
  const { events } = repos;
  const { today, people } = options;
  // Adds unit and creator to each event. Having a creator is what sets these apart from the daily
  // programme, which is stored with null. The id is returned for the answer and the picture below.
  const ana = (e: Omit<Parameters<typeof events.insert>[0], 'unitId' | 'criadoPor'>) =>
    events.insert({ ...e, unitId: 'A', criadoPor: people.ana });
  // Leaves out autorizacao, so this event asks families for nothing.
  ana({
    titulo: 'Oficina de culinária',
    data: addDays(today, 2),
    inicio: '09:30',
    fim: '10:30',
    descricao: 'Vamos preparar salada de frutas. Enviar uma fruta lavada na lancheira.',
    turmas: ['21'],
  });
  // Needs an online answer but gets none here, so families of class 21 still find it open.
  ana({
    titulo: 'Piquenique no parque',
    data: addDays(today, 3),
    inicio: '10:00',
    fim: '11:00',
    descricao: 'Piquenique no parque ao lado da escola, acompanhado pelas professoras.',
    autorizacao: 'online',
    turmas: ['21'],
  });
  // A paper authorisation without a picture of the form, the counterpart of the museum visit
  // below.
  ana({
    titulo: 'Passeio ao zoológico',
    data: addDays(today, 7),
    inicio: '08:00',
    fim: '12:00',
    descricao: 'Saída de ônibus às 8h. Levar boné, protetor solar e garrafinha de água.',
    autorizacao: 'escrito',
    turmas: ['21', '22'],
  });
  const festa = ana({
    titulo: 'Festa da primavera',
    data: addDays(today, 10),
    inicio: '14:00',
    fim: '16:00',
    descricao: 'Apresentação das crianças no pátio, com lanche coletivo.',
    autorizacao: 'online',
    turmas: ['21', '22'],
  });
  // Just one child is answered for, 26 hours ago; everyone else's authorisation for this event
  // stays pending.
  events.saveAnswer({
    eventoId: festa,
    matricula: '20240102',
    autorizacao: 'sim',
    por: people.eduardo,
    em: options.ago(26 * 60),
  });
  const museu = ana({
    titulo: 'Visita ao museu de ciências',
    data: addDays(today, 14),
    inicio: '09:00',
    fim: '11:30',
    descricao: 'Visita guiada à exposição de dinossauros.',
    autorizacao: 'escrito',
    turmas: ['21', '22'],
  });
  // If no file store is given, the museum visit remains a paper authorisation without its picture,
  // just like the zoo trip.
  if (options.files) repos.photos.setAuthorisation(museu, options.files.save(authorisationPicture(), 'png'));
  ana({
    titulo: 'Apresentação de teatro',
    data: addDays(today, 21),
    inicio: '15:00',
    fim: '16:00',
    descricao: 'Peça "O Pequeno Príncipe" no auditório da unidade.',
    autorizacao: 'escrito',
    turmas: ['22'],
  });
}

/**
 * Builds each exchange in the same order: thread, then conversation, then messages, because each
 * step needs the id from the one before. An individual conversation names a guardian and a child,
 * and its messages carry their own read time. A group has one conversation with no guardian, and
 * its readers are tracked through the member rows.
 */
function seedThreads(
  messages: Repos['messages'],
  { people, ago }: { people: DemoPeople; ago: (minutes: number) => string },
): void {
  // Both constants are in minutes, the unit `ago` expects. Subtracting moves a moment later: ago(2
  // * DAY - 3 * HOUR) is 2700 minutes back, three hours after ago(2 * DAY).
  const HOUR = 60;
  const DAY = 24 * HOUR;

  // Ana and Lucas's father: he has read her message, she has not read his reply.
  const adaptacao = messages.insertThread({
    titulo: 'Adaptação do Lucas',
    mensagem:
      'Olá, Eduardo! O Lucas teve uma semana ótima: participou da roda de conversa e fez novos amigos. ' +
      'Ele pode trazer um livro de casa na sexta-feira para a hora da leitura.',
    tipoEnvio: 'individual',
    criadoPor: people.ana,
    sala: '21',
    createdAt: ago(2 * DAY),
  });
  const comEduardo = messages.insertConversation({
    recadoId: adaptacao,
    responsavelId: people.eduardo,
    matricula: '20240102',
  });
  // The opening text is stored twice, on the thread and as the first message of its conversation.
  // The two copies and their times should stay equal when either is edited.
  messages.insertMessage({
    conversaId: comEduardo,
    autorId: people.ana,
    texto:
      'Olá, Eduardo! O Lucas teve uma semana ótima: participou da roda de conversa e fez novos amigos. ' +
      'Ele pode trazer um livro de casa na sexta-feira para a hora da leitura.',
    createdAt: ago(2 * DAY),
    visualizadoEm: ago(2 * DAY - 3 * HOUR),
  });
  // Leaving out visualizadoEm is what makes this reply unread.
  messages.insertMessage({
    conversaId: comEduardo,
    autorId: people.eduardo,
    texto: 'Obrigado, professora! Ele chega em casa contando das brincadeiras. Na sexta ele leva o livro.',
    createdAt: ago(20 * HOUR),
  });

  // Class 21's group: two messages from Ana that Eduardo has not opened yet.
  const passeio = messages.insertThread({
    titulo: 'Passeio ao zoológico',
    mensagem:
      'Queridas famílias da turma 21, no próximo mês faremos um passeio ao zoológico. ' +
      'Em breve enviaremos a autorização.',
    tipoEnvio: 'grupo',
    criadoPor: people.ana,
    sala: '21',
    createdAt: ago(5 * HOUR),
  });
  const grupo21 = messages.insertConversation({ recadoId: passeio, responsavelId: null });
  // No last-read message is passed, so both messages below count as unopened for this member.
  messages.insertMember(passeio, people.eduardo);
  messages.insertMessage({
    conversaId: grupo21,
    autorId: people.ana,
    texto:
      'Queridas famílias da turma 21, no próximo mês faremos um passeio ao zoológico. ' +
      'Em breve enviaremos a autorização.',
    createdAt: ago(5 * HOUR),
  });
  // Four hours after the first message, so the conversation has a clear order and a newest entry.
  messages.insertMessage({
    conversaId: grupo21,
    autorId: people.ana,
    texto: 'Lembrete: no dia do passeio, mandem boné, protetor solar e uma garrafinha de água.',
    createdAt: ago(1 * HOUR),
  });

  // Bruno and Marina's mother: both have read everything.
  const material = messages.insertThread({
    titulo: 'Material de artes',
    mensagem: 'Olá, Daniela! Para a oficina de dobraduras, a Marina vai precisar de uma tesoura sem ponta.',
    tipoEnvio: 'individual',
    criadoPor: people.bruno,
    sala: '22',
    createdAt: ago(3 * DAY),
  });
  const comDaniela = messages.insertConversation({
    recadoId: material,
    responsavelId: people.daniela,
    matricula: '20240101',
  });
  messages.insertMessage({
    conversaId: comDaniela,
    autorId: people.bruno,
    texto: 'Olá, Daniela! Para a oficina de dobraduras, a Marina vai precisar de uma tesoura sem ponta.',
    createdAt: ago(3 * DAY),
    visualizadoEm: ago(3 * DAY - 2 * HOUR),
  });
  // Sent at the very moment the message above was read, since a reply cannot come before its
  // reading.
  messages.insertMessage({
    conversaId: comDaniela,
    autorId: people.daniela,
    texto: 'Combinado, professor. Amanhã ela leva na mochila.',
    createdAt: ago(3 * DAY - 2 * HOUR),
    visualizadoEm: ago(2 * DAY),
  });

  // Class 22's group, read by every member.
  const festa = messages.insertThread({
    titulo: 'Festa junina da turma 22',
    mensagem: 'Famílias da turma 22, a nossa quadrilha ensaia às quintas. Obrigado pela participação de todos!',
    tipoEnvio: 'grupo',
    criadoPor: people.bruno,
    sala: '22',
    createdAt: ago(4 * DAY),
  });
  const grupo22 = messages.insertConversation({ recadoId: festa, responsavelId: null });
  // This id marks how far the members have read, so the message has to be inserted before the
  // member rows that refer to it.
  const aviso = messages.insertMessage({
    conversaId: grupo22,
    autorId: people.bruno,
    texto: 'Famílias da turma 22, a nossa quadrilha ensaia às quintas. Obrigado pela participação de todos!',
    createdAt: ago(4 * DAY),
  });
  // The third argument is the last message read. Passing the group's only message leaves nothing
  // unread for either member.
  messages.insertMember(festa, people.daniela, aviso);
  messages.insertMember(festa, people.eduardo, aviso);

  // Ana to two families of class 21 at once (it opens on its details); everything read.
  const reuniao =
    'Queridas famílias, na próxima quinta-feira às 18h30 teremos a reunião de pais da turma 21. ' +
    'Vamos conversar sobre a adaptação e os projetos do semestre.';
  const reuniaoId = messages.insertThread({
    titulo: 'Reunião de pais da turma 21',
    mensagem: reuniao,
    tipoEnvio: 'individual',
    criadoPor: people.ana,
    sala: '21',
    createdAt: ago(3 * DAY),
  });
  // One thread with a separate conversation per family, so a reply from one is not stored with the
  // other's. The `as const` keeps each pair a tuple, so the id stays a number and the matricula a
  // string.
  for (const [responsavelId, matricula] of [
    [people.eduardo, '20240102'],
    [people.rafael, '20240105'],
  ] as const) {
    const conversaId = messages.insertConversation({ recadoId: reuniaoId, responsavelId, matricula });
    messages.insertMessage({
      conversaId,
      autorId: people.ana,
      texto: reuniao,
      createdAt: ago(3 * DAY),
      visualizadoEm: ago(3 * DAY - 4 * HOUR),
    });
    // Only the second family replies, so the two conversations differ. The reply is sent when the
    // message is read, four hours after sending.
    if (responsavelId === people.rafael) {
      messages.insertMessage({
        conversaId,
        autorId: people.rafael,
        texto: 'Estaremos lá, professora. Obrigado pelo aviso!',
        createdAt: ago(3 * DAY - 4 * HOUR),
        visualizadoEm: ago(3 * DAY - 5 * HOUR),
      });
    }
  }

  // Marina's mother to the coordination; the coordinator answered and both have read.
  const saida = messages.insertThread({
    titulo: 'Horário de saída',
    mensagem: 'Boa tarde! A partir de segunda a Marina sairá às 17h, buscada pela avó.',
    tipoEnvio: 'individual',
    criadoPor: people.daniela,
    sala: '22',
    tipoRecado: 'coordenador',
    createdAt: ago(6 * DAY),
  });
  // The guardian is recorded here even though she also started the thread: responsavelId names the
  // family's side, whoever writes first.
  const comCoordenacao = messages.insertConversation({
    recadoId: saida,
    responsavelId: people.daniela,
    matricula: '20240101',
  });
  messages.insertMessage({
    conversaId: comCoordenacao,
    autorId: people.daniela,
    texto: 'Boa tarde! A partir de segunda a Marina sairá às 17h, buscada pela avó.',
    createdAt: ago(6 * DAY),
    visualizadoEm: ago(6 * DAY - 1 * HOUR),
  });
  // The answer comes from the coordinator's account, at the moment the request was read, and is
  // itself read 23 hours later.
  messages.insertMessage({
    conversaId: comCoordenacao,
    autorId: people.carla,
    texto: 'Anotado, Daniela. Avisaremos a portaria e o professor Bruno.',
    createdAt: ago(6 * DAY - 1 * HOUR),
    visualizadoEm: ago(5 * DAY),
  });
}
