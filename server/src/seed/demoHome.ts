/*
 * Fills the demo school with home-screen content: banners, medications, published events, homework
 * and message threads, written straight to the repositories. Events go in first, because the zoo
 * trip's date they settle decides one banner and is quoted in a group message. Due dates and
 * events are counted in class days and medication periods in calendar days from today, while
 * sending and reading times count back from the days' recent moment. Pictures are drawn in memory
 * and stored when a file store is given. The set of taken class days and the trip's date go back
 * to the caller.
 */
import type { Repos } from '../db/index.js';
import { addDays } from '../clock.js';
import type { FileStore } from '../files.js';
import { encodePng } from '../pictures/png.js';
import { inTerm } from '../schoolCalendar.js';
import { nextMeeting } from './demoCalendars.js';
import { dayAndWeekday, type DemoDays } from './demoDays.js';

/**
 * Ids of the demo people, written into the records as creator, author, guardian or member.
 * Swapping two of them still compiles, as all are plain numbers, but hands the threads to the
 * wrong person.
 */
export interface DemoPeople {
  ana: number;
  bruno: number;
  carla: number;
  daniela: number;
  eduardo: number;
  rafael: number;
}

// Each banner in the months it belongs to, or in term time; the home shows the school's own,
// the agenda and homework screens the classes'. Every unit keeps at least two of each kind on
// every day of the year.
const ALL = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
/**
 * Either condition is enough to show a banner: a listed month, or `termTime` on a day in term. An
 * entry with neither would never be chosen.
 */
interface SeasonalBanner {
  imagem: string;
  link: string;
  months?: number[];
  termTime?: boolean;
}
/**
 * Keyed by unit, then by kind; the order written here is the order shown. Check the minimum of two
 * before narrowing any months: in July both units' home lists hold just vacinacao.png and
 * agenda-da-turma.png, so dropping month 7 from either leaves one.
 */
const BANNERS: Record<string, Record<'home' | 'agenda', SeasonalBanner[]>> = {
  A: {
    home: [
      { imagem: 'festa-junina.png', link: 'https://example.com/escola/festa-junina', months: [5, 6] },
      { imagem: 'semana-da-leitura.png', link: '', months: [3, 4, 8, 9, 10] },
      { imagem: 'vacinacao.png', link: 'https://example.com/escola/vacinacao', months: ALL },
      { imagem: 'rematricula.png', link: '', months: [9, 10, 11, 12] },
      // The holidays and the first weeks of a term: what the app offers every day.
      { imagem: 'agenda-da-turma.png', link: '', months: [1, 2, 7] },
    ],
    agenda: [
      { imagem: 'agenda-da-turma.png', link: '', months: ALL },
      { imagem: 'reuniao-de-pais.png', link: '', months: ALL },
      { imagem: 'dia-do-brinquedo.png', link: 'https://example.com/escola/dia-do-brinquedo', termTime: true },
    ],
  },
  B: {
    home: [
      { imagem: 'festa-junina.png', link: 'https://example.com/colegio/festa-junina', months: [5, 6] },
      { imagem: 'feira-de-ciencias.png', link: 'https://example.com/colegio/feira-de-ciencias', months: [8, 9] },
      { imagem: 'semana-da-leitura.png', link: '', months: [3, 4, 8, 9, 10] },
      { imagem: 'vacinacao.png', link: '', months: ALL },
      { imagem: 'rematricula.png', link: 'https://example.com/colegio/rematricula', months: [9, 10, 11, 12] },
      { imagem: 'agenda-da-turma.png', link: '', months: [1, 2, 7] },
    ],
    agenda: [
      { imagem: 'agenda-da-turma.png', link: '', months: ALL },
      { imagem: 'reuniao-de-pais.png', link: 'https://example.com/colegio/reuniao', months: ALL },
      { imagem: 'feira-de-ciencias.png', link: '', months: [8, 9] },
    ],
  },
};

/** The banners of a unit and kind on a day, in their order; the zoo trip's while it is near. */
function bannersOn(options: { today: string; unitId: string; tipo: 'home' | 'agenda'; zooTrip: string }) {
  const { today, unitId, tipo } = options;
  // The month is read from the date text, so "2024-06-15" gives 6 with no time zone involved.
  const month = Number(today.slice(5, 7));
  // Without `months` the first test is undefined and `termTime` decides. `filter` also makes a new
  // array, so the insertion below leaves the shared BANNERS table untouched.
  const chosen = BANNERS[unitId][tipo].filter((b) => b.months?.includes(month) || (b.termTime && inTerm(today)));
  // It asks for the authorisation "by Friday".
  if (unitId === 'A' && tipo === 'agenda' && options.zooTrip <= addDays(today, 14))
    chosen.splice(1, 0, { imagem: 'passeio-zoologico.png', link: 'https://example.com/escola/passeio' });
  return chosen;
}

/**
 * The demo's banners, medications, published events, homework and threads around the start.
 * Doses run from medications begun in the past weeks; what the teachers publish falls on class
 * days. Returns the class days the published events take, as "sala date" pairs, and the zoo
 * trip's day, which the notices name.
 */
export function seedHomeContent(
  repos: Repos,
  options: { days: DemoDays; people: DemoPeople; files?: FileStore },
): { busy: Set<string>; zooTrip: string } {
  const { home, care, messages } = repos;
  const { days, people } = options;
  const { today } = days;
  // Takes minutes before `days.recent`, so a smaller number is a later moment: ago(60) is one hour
  // before it. In a recess, when recent is 17:00 on the last class day, ago(300) is noon of that
  // day.
  const ago = (minutes: number) => new Date(days.recent.getTime() - minutes * 60_000).toISOString();

  // Has to come before the banners and the threads, since both use the trip's date it returns.
  const { published, busy } = seedPublishedEvents(repos, { days, people, ago, files: options.files });
  // Positions are numbered after the seasonal filter, so they run 0, 1, 2 without gaps whichever
  // banners were left out.
  for (const unitId of Object.keys(BANNERS))
    for (const tipo of ['home', 'agenda'] as const)
      bannersOn({ today, unitId, tipo, zooTrip: published.zooTrip }).forEach(({ imagem, link }, posicao) =>
        home.insertBanner({ unitId, tipo, imagem, link, posicao }),
      );

  // Class 21 has doses on every day of its current treatments; class 22 only a finished and a
  // suspended medication. Each runs for a time that suits it, begun in the past weeks.
  const from = (start: number, end: number) => ({ inicio: addDays(today, start), fim: addDays(today, end) });
  // The two numbers given to `from` are calendar days relative to today, weekends included: this
  // treatment began 40 days ago and ends in 50.
  care.insertMedication({
    matricula: '20240102',
    nome: 'Vitamina D em gotas',
    dose: '2 gotas',
    posologia: 'Uma vez ao dia, no lanche da manhã',
    ...from(-40, 50),
    horarios: ['09:30:00'],
  });
  // The id is kept because the prescription picture is attached to this medication further down.
  const loratadina = care.insertMedication({
    matricula: '20240104',
    nome: 'Loratadina xarope',
    dose: '2,5 ml',
    posologia: 'Uma vez ao dia, antes do almoço',
    ...from(-6, 8),
    horarios: ['11:00:00'],
  });
  // Same child as the loratadina, so while both run that child has three doses a day: 08:00, 11:00
  // and 11:30.
  care.insertMedication({
    matricula: '20240104',
    nome: 'Soro fisiológico nasal',
    dose: '1 ml em cada narina',
    posologia: 'Duas vezes por período',
    ...from(-3, 4),
    horarios: ['08:00:00', '11:30:00'],
  });
  care.insertMedication({
    matricula: '20240105',
    nome: 'Sulfato ferroso em gotas',
    dose: '10 gotas',
    posologia: 'Uma vez ao dia, com suco de laranja',
    ...from(-25, 65),
    horarios: ['10:00:00'],
  });
  // Both ends are in the past, which makes this the finished one. Counting both end days, -20 to
  // -11 is ten days, in line with the "10 dias" of the instructions.
  care.insertMedication({
    matricula: '20240106',
    nome: 'Amoxicilina suspensão',
    dose: '5 ml',
    posologia: 'De 8 em 8 horas, por 10 dias',
    ...from(-20, -11),
    horarios: ['14:00:00'],
  });
  // Today lies inside this period (-10 to 20), so it is `ativo: false`, not the dates, that marks
  // it as suspended.
  care.insertMedication({
    matricula: '20240103',
    nome: 'Ibuprofeno gotas',
    dose: '8 gotas',
    posologia: 'Se houver febre acima de 37,8 °C',
    ...from(-10, 20),
    ativo: false,
    horarios: ['15:00:00'],
  });
  // Lucas's family also sees a finished treatment in their list.
  care.insertMedication({
    matricula: '20240102',
    nome: 'Paracetamol gotas',
    dose: '10 gotas',
    posologia: 'De 6 em 6 horas, se houver febre',
    ...from(-12, -8),
    horarios: ['10:30:00'],
  });
  // Without a file store the medication stays, just with no picture.
  if (options.files) repos.photos.setPrescription(loratadina, options.files.save(prescriptionPicture(), 'png'));

  seedHomework(repos, { days, people, ago });
  seedThreads(messages, { people, ago, zooTrip: published.zooTrip, meeting: nextMeeting(today).data });
  return { busy, zooTrip: published.zooTrip };
}

/**
 * Homework Ana set for classes 21 and 22, some delivered, one missed with a justification, so
 * that the delivery report shows each kind of row. Due on class days.
 */
function seedHomework(
  repos: Repos,
  options: { days: DemoDays; people: DemoPeople; ago: (minutes: number) => string },
): void {
  const { homework } = repos;
  const { days, people, ago } = options;
  // Adds the unit and the author that all the homework shares, and passes back the new id for the
  // deliveries. The fixed fields come after the spread, so they win over anything in `h`.
  const set = (h: Omit<Parameters<typeof homework.insert>[0], 'unitId' | 'criadoPor'>) =>
    homework.insert({ ...h, unitId: 'A', criadoPor: people.ana });
  // Class 21's delivery example: below, two children hand it in and a third does not, and the rest
  // of the class has no delivery saved here.
  const desenho = set({
    data_entrega: days.classDay(2),
    periodo: 'M',
    descricao: 'Desenhar a família e trazer o desenho na pasta.',
    obs: 'Usar lápis de cor ou giz de cera.',
    turmas: ['21'],
    inserido: ago(60 * 26),
  });
  const folhas = set({
    data_entrega: days.classDay(4),
    periodo: 'T',
    descricao: 'Recolher três folhas de árvore diferentes com a família.',
    obs: 'Colar as folhas no caderno de atividades.',
    turmas: ['21', '22'],
    inserido: ago(60 * 5),
  });
  // Its due date is already three class days past. The id is dropped, as no delivery is recorded
  // for it.
  set({
    data_entrega: days.classDay(-3),
    periodo: 'T',
    descricao: 'Contar uma história em casa e desenhar o personagem preferido.',
    obs: '',
    turmas: ['22'],
    inserido: ago(60 * 24 * 6),
  });
  homework.saveDelivery({ licaoId: desenho, matricula: '20240102', entrega: 1 });
  homework.saveDelivery({ licaoId: desenho, matricula: '20240104', entrega: 1 });
  // A missed homework is a saved row too: `entrega` is 0 and `itemObs` carries the family's
  // reason. That keeps it distinct from a child with no row at all.
  homework.saveDelivery({
    licaoId: desenho,
    matricula: '20240105',
    entrega: 0,
    itemObs: 'Esteve doente nesta semana.',
  });
  // The homework set for both classes gets its one delivery from a child of class 22.
  homework.saveDelivery({ licaoId: folhas, matricula: '20240101', entrega: 1 });
}

/** A photographed prescription: a red cross above lines of handwriting. */
function prescriptionPicture(): Buffer {
  const [width, height] = [300, 400];
  // Four bytes a pixel, all 255, start the sheet as opaque white. The drawing below writes three
  // colour bytes and leaves the fourth at 255.
  const pixels = new Uint8Array(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Two bars crossing at (150, 60): the upright covers x 143 to 157 and y 31 to 89, the other
      // x 121 to 179 and y 53 to 67.
      const cross = (Math.abs(x - 150) < 8 && y > 30 && y < 90) || (Math.abs(y - 60) < 8 && x > 120 && x < 180);
      // A stroke about four pixels high starts every 28 rows. Its right end shifts with each pixel
      // row, which gives the ragged look: row 138 stops before x 264 (966 % 60 is 6), row 139
      // before x 257.
      const writing = y > 110 && (y - 110) % 28 < 4 && x > 30 && x < 270 - ((y * 7) % 60);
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
  // Fills a rectangle from its top left corner, with no clipping. One that passes the right edge
  // would spill into the next row, and one past the end of the array makes `set` throw, so keep
  // the calls within 420 by 560.
  const paint = (x0: number, y0: number, w: number, h: number, [r, g, b]: [number, number, number]) => {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) pixels.set([r, g, b, 255], (y * width + x) * 4);
  };
  paint(30, 30, 360, 36, [33, 97, 140]);
  for (let line = 0; line < 14; line++) paint(40, 100 + line * 26, line % 4 === 3 ? 220 : 340, 8, [170, 170, 170]);
  paint(200, 490, 180, 3, [60, 60, 60]);
  return encodePng(width, height, pixels);
}

/**
 * Events Ana published through the app for classes 21 and 22, on coming class days: paper forms
 * with and without the picture, online authorisations (one already answered by Lucas's father)
 * and one without any. Returns the zoo trip's day and the "sala date" pairs the events take.
 */
function seedPublishedEvents(
  repos: Repos,
  options: { days: DemoDays; people: DemoPeople; ago: (minutes: number) => string; files?: FileStore },
): { published: { zooTrip: string }; busy: Set<string> } {
  const { events } = repos;
  const { days, people } = options;
  const busy = new Set<string>();
  // `dia` is an offset in class days, turned into a date here and kept out of the stored fields.
  // Each class of the event adds its own pair to `busy`, so an event for 21 and 22 adds two.
  const ana = (e: Omit<Parameters<typeof events.insert>[0], 'unitId' | 'criadoPor' | 'data'> & { dia: number }) => {
    const { dia, ...fields } = e;
    const data = days.classDay(dia);
    for (const sala of e.turmas) busy.add(`${sala} ${data}`);
    return { id: events.insert({ ...fields, data, unitId: 'A', criadoPor: people.ana }), data };
  };
  // No `autorizacao`, so this is the event that asks for none. The offsets within a class all
  // differ (2, 3, 5, 8, 10 for class 21; 5, 8, 10, 15 for class 22); keep it so when adding one,
  // or two events share a class's day.
  ana({
    titulo: 'Oficina de culinária',
    dia: 2,
    inicio: '09:30',
    fim: '10:30',
    descricao: 'Vamos preparar salada de frutas. Enviar uma fruta lavada na lancheira.',
    turmas: ['21'],
  });
  ana({
    titulo: 'Piquenique no parque',
    dia: 3,
    inicio: '09:30',
    fim: '10:30',
    descricao: 'Piquenique no parque ao lado da escola, acompanhado pelas professoras.',
    autorizacao: 'online',
    turmas: ['21'],
  });
  // Kept for its date, which the banner and the group message depend on. Moving `dia` moves them
  // all together.
  const zoo = ana({
    titulo: 'Passeio ao zoológico',
    dia: 5,
    inicio: '08:00',
    fim: '12:00',
    descricao: 'Saída de ônibus às 8h. Levar boné, protetor solar e garrafinha de água.',
    autorizacao: 'escrito',
    turmas: ['21', '22'],
  });
  const mostra = ana({
    titulo: 'Mostra de talentos',
    dia: 8,
    inicio: '14:00',
    fim: '16:00',
    descricao: 'Apresentação das crianças no pátio, com lanche coletivo.',
    autorizacao: 'online',
    turmas: ['21', '22'],
  });
  // Answers one child's authorisation; no other answer is saved here for this event.
  events.saveAnswer({
    eventoId: mostra.id,
    matricula: '20240102',
    autorizacao: 'sim',
    por: people.eduardo,
    em: options.ago(26 * 60),
  });
  const museu = ana({
    titulo: 'Visita ao museu de ciências',
    dia: 10,
    inicio: '09:00',
    fim: '11:30',
    descricao: 'Visita guiada à exposição de dinossauros.',
    autorizacao: 'escrito',
    turmas: ['21', '22'],
  });
  // Of the events with a written authorisation, this one alone gets a picture, and only when there
  // is a file store.
  if (options.files) repos.photos.setAuthorisation(museu.id, options.files.save(authorisationPicture(), 'png'));
  ana({
    titulo: 'Apresentação de teatro',
    dia: 15,
    inicio: '15:00',
    fim: '16:00',
    descricao: 'Peça "O Pequeno Príncipe" no auditório da unidade.',
    autorizacao: 'escrito',
    turmas: ['22'],
  });
  return { published: { zooTrip: zoo.data }, busy };
}

/**
 * Each thread is built from the top down, since every step needs the id of the one before: thread,
 * conversation, then messages. An individual conversation names a guardian and a child, and
 * reading is marked on each message; a group has one conversation with no guardian, and reading is
 * marked on its members.
 */
function seedThreads(
  messages: Repos['messages'],
  options: { people: DemoPeople; ago: (minutes: number) => string; zooTrip: string; meeting: string },
): void {
  const { people, ago } = options;
  // Both dates become phrases that start in lower case, so they fit in the middle of the sentences
  // below.
  const [zoo, meeting] = [dayAndWeekday(options.zooTrip), dayAndWeekday(options.meeting)];
  // Units are minutes, as `ago` expects. Subtracting moves forward in time: 2 * DAY - 3 * HOUR is
  // 2700 minutes, three hours after a message sent at 2 * DAY.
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
  // Repeats the thread's own text as the conversation's first message; change both together or
  // they will differ.
  messages.insertMessage({
    conversaId: comEduardo,
    autorId: people.ana,
    texto:
      'Olá, Eduardo! O Lucas teve uma semana ótima: participou da roda de conversa e fez novos amigos. ' +
      'Ele pode trazer um livro de casa na sexta-feira para a hora da leitura.',
    createdAt: ago(2 * DAY),
    visualizadoEm: ago(2 * DAY - 3 * HOUR),
  });
  // Leaving out `visualizadoEm` is what makes the reply unread.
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
      `Queridas famílias da turma 21, ${zoo} faremos um passeio ao zoológico. ` +
      'A autorização por escrito segue na mochila.',
    tipoEnvio: 'grupo',
    criadoPor: people.ana,
    sala: '21',
    createdAt: ago(5 * HOUR),
  });
  const grupo21 = messages.insertConversation({ recadoId: passeio, responsavelId: null });
  // No last message is given for this member, so both group messages count as unopened.
  messages.insertMember(passeio, people.eduardo);
  messages.insertMessage({
    conversaId: grupo21,
    autorId: people.ana,
    texto:
      `Queridas famílias da turma 21, ${zoo} faremos um passeio ao zoológico. ` +
      'A autorização por escrito segue na mochila.',
    createdAt: ago(5 * HOUR),
  });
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
  // Sent at the very moment the message above was read, and read 22 hours later.
  messages.insertMessage({
    conversaId: comDaniela,
    autorId: people.daniela,
    texto: 'Combinado, professor. Amanhã ela leva na mochila.',
    createdAt: ago(3 * DAY - 2 * HOUR),
    visualizadoEm: ago(2 * DAY),
  });

  // Class 22's group, read by every member.
  const ensaio = messages.insertThread({
    titulo: 'Ensaio da apresentação da turma 22',
    mensagem: 'Famílias da turma 22, a apresentação da turma ensaia às quintas. Obrigado pela participação de todos!',
    tipoEnvio: 'grupo',
    criadoPor: people.bruno,
    sala: '22',
    createdAt: ago(4 * DAY),
  });
  const grupo22 = messages.insertConversation({ recadoId: ensaio, responsavelId: null });
  // The id is kept to mark how far the members have read, so the message must be inserted before
  // them.
  const aviso = messages.insertMessage({
    conversaId: grupo22,
    autorId: people.bruno,
    texto: 'Famílias da turma 22, a apresentação da turma ensaia às quintas. Obrigado pela participação de todos!',
    createdAt: ago(4 * DAY),
  });
  messages.insertMember(ensaio, people.daniela, aviso);
  messages.insertMember(ensaio, people.eduardo, aviso);

  // Ana to two families of class 21 at once (it opens on its details); everything read.
  const reuniao =
    `Queridas famílias, ${meeting}, às 19h, é a reunião geral de pais; depois dela, nos encontramos na sala da turma 21. ` +
    'Vamos conversar sobre a adaptação e os projetos do semestre.';
  const reuniaoId = messages.insertThread({
    titulo: 'Reunião de pais da turma 21',
    mensagem: reuniao,
    tipoEnvio: 'individual',
    criadoPor: people.ana,
    sala: '21',
    createdAt: ago(3 * DAY),
  });
  // One thread with a separate conversation for each family, each holding its own copy of the
  // message.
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
    // Only one of the two families answers, so the other conversation ends with the teacher's
    // message.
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
  // The guardian is the sender here, yet she still goes in as `responsavelId`; the coordinator
  // appears only as the author of the answer.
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
  // Answered as soon as the request was read, an hour after it was sent; the answer itself was
  // read 23 hours later.
  messages.insertMessage({
    conversaId: comCoordenacao,
    autorId: people.carla,
    texto: 'Anotado, Daniela. Avisaremos a portaria e o professor Bruno.',
    createdAt: ago(6 * DAY - 1 * HOUR),
    visualizadoEm: ago(5 * DAY),
  });
}
