// The photo tests' school: two classes in two units, their people, and the records photos
// belong to (an event, a medication, a group and an individual conversation).
import { encodePng } from '../../pictures/png.js';
import { INFANTIL, type Answer, type Client, type FreshServer } from '../../testing.js';

// Red on the left, blue on the right: a clockwise quarter turn puts red on top.
export const WIDE_PNG = encodePng(2, 1, new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]));

/** A PNG whose header claims another size: a few bytes that would decode to gigabytes. */
export function claiming(width: number, height: number): Buffer {
  const lying = Buffer.from(encodePng(1, 1, new Uint8Array(4)));
  lying.writeUInt32BE(width, 16);
  lying.writeUInt32BE(height, 20);
  return lying;
}

export type Role =
  'guardian' | 'otherGuardian' | 'student' | 'teacher' | 'otherTeacher' | 'coordinator' | 'otherCoordinator';
export const ROLES: Role[] = [
  'guardian',
  'otherGuardian',
  'student',
  'teacher',
  'otherTeacher',
  'coordinator',
  'otherCoordinator',
];

export interface Signed extends Client {
  idInfantil: string;
}

export async function photoSchool(t: FreshServer, today = '2025-03-10') {
  const { school, repos } = t;
  const teacher = school.teacher({ unitId: 'A' });
  const otherTeacher = school.teacher({ unitId: 'B' });
  const sala = school.schoolClass({ unit: 'A', lead: teacher });
  const otherSala = school.schoolClass({ unit: 'B', lead: otherTeacher });
  const child = school.child({ sala });
  const otherChild = school.child({ sala: otherSala });
  const guardian = school.guardian({ children: [child] });
  const otherGuardian = school.guardian({ children: [otherChild], unitId: 'B' });
  const student = school.student({ child });
  const coordinator = school.coordinator({ unitId: 'A' });
  const otherCoordinator = school.coordinator({ unitId: 'B' });
  const people = { guardian, otherGuardian, student, teacher, otherTeacher, coordinator, otherCoordinator };

  const event = repos.events.insert({
    unitId: 'A',
    data: today,
    inicio: '09:00',
    titulo: 'Passeio',
    turmas: [sala],
    criadoPor: teacher.id,
  });
  const medication = repos.medications.create(child.matricula, {
    nome: 'Xarope',
    dose: '5 ml',
    posologia: '8 em 8 horas',
    inicio: today,
    fim: today,
  });
  const group = repos.messages.insertThread({
    titulo: 'Turma',
    mensagem: 'Olá',
    tipoEnvio: 'grupo',
    criadoPor: teacher.id,
    sala,
  });
  repos.messages.insertConversation({ recadoId: group, responsavelId: null });
  repos.messages.insertMember(group, guardian.id);
  const { recadoId: individual } = repos.messages.createThread({
    titulo: 'Bilhete',
    mensagem: 'Olá',
    criadoPor: teacher.id,
    sala,
    at: `${today}T12:00:00.000Z`,
    recipients: [{ responsavelId: guardian.id, matricula: child.matricula }],
  });

  const sessions = new Map<Role, Signed>();
  /** A live session of the role, with the profile values that upload paths carry. */
  const as = async (role: Role): Promise<Signed> => {
    if (!sessions.has(role)) {
      const client = await t.as(people[role].email);
      const idInfantil = repos.accounts.findByEmail(people[role].email)!.id_infantil;
      sessions.set(role, { ...client, idInfantil: String(idInfantil) });
    }
    return sessions.get(role)!;
  };

  /** A diary photo of the class, stored as an upload would have left it. */
  const diaryPhoto = (descricao = 'No parque', data = today) => {
    const arquivo = t.app.files.save(WIDE_PNG, 'png');
    const id = repos.photos.insertPhoto({ sala, data, arquivo, descricao, criadoPor: teacher.id });
    return { id, arquivo, name: arquivo.split('/').pop()! };
  };

  return { people, sala, otherSala, child, otherChild, event, medication, group, individual, as, diaryPhoto };
}

export interface UploadOptions {
  bytes?: Buffer;
  desc?: string;
  rotate?: string;
  photos?: number;
  fields?: number;
}

/** A multipart upload as the app's file transfer sends it (the MIME type always says JPEG). */
export async function upload(t: FreshServer, who: Client, path: string, options: UploadOptions = {}): Promise<Answer> {
  const form = new FormData();
  form.append('desc', options.desc ?? '');
  form.append('rotate', options.rotate ?? '0');
  for (let i = 0; i < (options.fields ?? 0); i++) form.append(`extra${i}`, 'x');
  for (let i = 0; i < (options.photos ?? 1); i++)
    form.append('photo', new Blob([options.bytes ?? WIDE_PNG], { type: 'image/jpeg' }), 'foto.jpg');
  const response = await fetch(`${t.url}${INFANTIL}/v1${path}`, {
    method: 'POST',
    headers: { 'auth-token': who.authToken },
    body: form,
  });
  const text = await response.text();
  let body: Answer['body'] = {};
  try {
    body = JSON.parse(text) as Answer['body'];
  } catch {
    // not JSON: the assertion on the body says so
  }
  return { status: response.status, body, text, headers: response.headers };
}

/** The bytes the service serves at an answer's address. */
export async function fetched(url: string) {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}
