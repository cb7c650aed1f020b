import type { Seeder } from '../app.js';
import type { Repos } from '../db/index.js';
import { hashPassword } from '../auth.js';
import type { FileStore } from '../files.js';
import { DEMO_CARDS } from './demoCards.js';
import { seedDigitalBooks } from './demoDigital.js';
import { seedAgenda } from './demoAgenda.js';
import { seedCalendars } from './demoCalendars.js';
import { seedAnnouncements } from './demoAnnouncements.js';
import { seedColegio } from './demoColegio.js';
import { seedClassroom } from './demoClassroom.js';
import { demoDays } from './demoDays.js';
import { seedHomeContent } from './demoHome.js';
import { seedPhotosAndMenus } from './demoPhotos.js';
import { pickupPortraits, seedPickup } from './demoPickup.js';

export interface DemoAccount {
  email: string;
  kind: string;
  shows: string;
}

/** The demo school's sign-ins, for the start banner and the README. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    email: 'prof.ana@escola.test',
    kind: 'professora',
    shows:
      'turmas 21 e 22; termos aceitos; doses do dia a marcar e um recado não lido; a atividade de cada dia letivo da turma 21 e atividades com autorização por escrito e online; aulas e atividades na agenda; os cinco últimos dias letivos salvos a avaliar; livro digital configurado',
  },
  {
    email: 'prof.bruno@escola.test',
    kind: 'professor',
    shows: 'turma 22 (sem Cardápio no menu); termos ainda não aceitos; nenhuma dose hoje',
  },
  {
    email: 'coord.carla@escola.test',
    kind: 'coordenadora',
    shows: 'unidade A: escolhe a turma (21 ou 22); recebe a mensagem de uma família; a agenda da turma escolhida',
  },
  {
    email: 'mae.daniela@escola.test',
    kind: 'responsável',
    shows:
      'um filho (Marina, turma 22); nenhum recado novo; ficha, retirada e uma atividade a autorizar online; o diário dos cinco últimos dias letivos, os calendários da escola e o jornal',
  },
  {
    email: 'pai.eduardo@escola.test',
    kind: 'responsável',
    shows:
      'dois filhos (Lucas, turma 21; Sofia, turma 22): escolha do filho; recado de grupo não lido; medicamentos do Lucas; livro digital do Lucas configurado',
  },
  {
    email: 'aluno.felipe@escola.test',
    kind: 'aluno',
    shows:
      'conta do próprio aluno do colégio (7º ano): provas nos dias letivos ao redor de hoje, notas de um bimestre, gráficos, horários de aula e de plantão',
  },
  {
    email: 'novo.gabriel@escola.test',
    kind: 'responsável',
    shows: 'cadastro recém-criado: o login responde "created"',
  },
];

/** The demo school as the server's seed: every account signs in with `password`. */
export const demoSeed =
  (password: string): Seeder =>
  ({ repos, now, files }) =>
    seedDemo(repos, { password, now, files });

/**
 * Fills an empty database with the demo school; every account signs in with `password`. Dated
 * content is laid around the school's day of `now`, on its class days.
 */
export async function seedDemo(
  repos: Repos,
  options: { password: string; now?: Date; files?: FileStore },
): Promise<void> {
  const now = options.now ?? new Date();
  const days = demoDays(now);
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(options.password)));
  const portraits = options.files ? await pickupPortraits() : undefined;
  const { accounts, school } = repos;
  let n = 0;
  const account = (fields: Omit<Parameters<typeof accounts.insert>[0], 'passwordHash' | 'idInfantil'>) =>
    accounts.insert({ ...fields, passwordHash: hashes[n], idInfantil: String(1001 + n++) });

  repos.db.transaction(() => {
    school.insertUnit('A', 'Unidade A - Educação Infantil');
    school.insertUnit('B', 'Unidade B - Colégio');

    const ana = account({
      email: 'prof.ana@escola.test',
      tipo: 'professor',
      nome: 'Ana Paula Ribeiro',
      unitId: 'A',
      cpf: '123.456.789-09',
      termoDeUso: true,
      telefoneDdd: '11',
      telefoneNum: '99876-5432',
    });
    const bruno = account({
      email: 'prof.bruno@escola.test',
      tipo: 'professor',
      nome: 'Bruno Carvalho',
      unitId: 'A',
      cpf: '987.654.321-00',
    });
    const carla = account({
      email: 'coord.carla@escola.test',
      tipo: 'coordenador',
      nome: 'Carla Mendes',
      unitId: 'A',
      cpf: '111.444.777-35',
      termoDeUso: true,
    });

    school.insertClass({ sala: '21', nome: 'Maternal II - Manhã', unitId: 'A', teacherId: ana });
    school.insertClass({ sala: '22', nome: 'Jardim I - Tarde', unitId: 'A', teacherId: bruno });
    school.addClassTeacher('22', ana);
    // The 7th year's form teacher, who publishes its clubs; she has no demo sign-in (her password
    // hash matches no password).
    const helena = accounts.insert({
      email: 'prof.helena@escola.test',
      tipo: 'professor',
      nome: 'Helena Dias',
      unitId: 'B',
      passwordHash: '!',
      idInfantil: '2002',
      termoDeUso: true,
    });
    school.insertClass({ sala: '701', nome: '7º ano A', unitId: 'B', teacherId: helena });
    school.setMenuFlag('21', '/cardapio', true);
    school.setMenuFlag('22', '/cardapio', false);

    const infantil = { grau: '1', periodo: 'M', unidade: '1', local: 'A' };
    const child = (matricula: string, nome: string, sala: string, nasc: string, resp: [string, string]) =>
      school.insertChild({
        matricula,
        nome,
        sala,
        nasc,
        serie: sala === '21' ? '2' : '3',
        ...infantil,
        nome_resp_aca: resp[0],
        email_resp_aca: resp[1],
        ...DEMO_CARDS[matricula],
      });
    const daniela: [string, string] = ['Daniela Souza Lima', 'mae.daniela@escola.test'];
    const eduardo: [string, string] = ['Eduardo Almeida', 'pai.eduardo@escola.test'];
    child('20240101', 'Marina Souza Lima', '22', '2020-08-14', daniela);
    child('20240102', 'Lucas Almeida', '21', '2021-03-02', eduardo);
    child('20240103', 'Sofia Almeida', '22', '2020-11-23', eduardo);
    child('20240104', 'Helena Costa', '21', '2021-05-19', ['Patrícia Costa', 'patricia.costa@escola.test']);
    child('20240105', 'Miguel Ferreira', '21', '2021-01-07', ['Rafael Ferreira', 'rafael.ferreira@escola.test']);
    child('20240106', 'Arthur Santos', '22', '2020-09-30', ['Juliana Santos', 'juliana.santos@escola.test']);
    school.insertChild({
      matricula: '20230517',
      nome: 'Felipe Nogueira',
      sala: '701',
      nasc: '2012-06-11',
      grau: '2',
      serie: '7',
      periodo: 'M',
      unidade: '1',
      local: 'B',
      nome_resp_aca: 'Renata Nogueira',
      email_resp_aca: 'renata.nogueira@escola.test',
      ...DEMO_CARDS['20230517'],
    });

    const guardian = { tipo: 'resp' as const, unitId: 'A', termoDeUso: true, telefoneDdd: '11' };
    const danielaId = account({
      ...guardian,
      email: 'mae.daniela@escola.test',
      nome: 'Daniela Souza Lima',
      telefoneNum: '98765-4321',
    });
    school.addGuardianship(danielaId, '20240101');
    const eduardoId = account({
      ...guardian,
      email: 'pai.eduardo@escola.test',
      nome: 'Eduardo Almeida',
      telefoneNum: '97654-3210',
    });
    school.addGuardianship(eduardoId, '20240102', 0);
    school.addGuardianship(eduardoId, '20240103', 1);
    // A family of class 21 that uses the app but has no demo sign-in: Ana's message to several
    // guardians needs a second recipient. Its password hash matches no password.
    const rafaelId = accounts.insert({
      ...guardian,
      email: 'rafael.ferreira@escola.test',
      nome: 'Rafael Ferreira',
      passwordHash: '!',
      idInfantil: '2001',
      telefoneNum: '96543-2109',
    });
    school.addGuardianship(rafaelId, '20240105');
    account({
      email: 'aluno.felipe@escola.test',
      tipo: 'resp',
      nome: 'Felipe Nogueira',
      unitId: 'B',
      aluno: true,
      matricula: '20230517',
      termoDeUso: true,
    });
    account({
      ...guardian,
      email: 'novo.gabriel@escola.test',
      nome: 'Gabriel Rocha',
      status: 'criado',
      termoDeUso: false,
    });

    const people = { ana, bruno, carla, daniela: danielaId, eduardo: eduardoId, rafael: rafaelId };
    const { busy, zooTrip } = seedHomeContent(repos, { days, files: options.files, people });
    seedAgenda(repos, { days, leads: { '21': ana, '22': bruno, '701': helena }, busy });
    seedPickup(repos, { files: options.files, portraits });
    seedAnnouncements(repos, { now, today: days.today, zooTrip });
    seedDigitalBooks(repos, now);
    seedColegio(repos, days);
    seedClassroom(repos, { days });
    seedCalendars(repos, { today: days.today, files: options.files });
    if (options.files) seedPhotosAndMenus(repos, { files: options.files, days, teacherOf: { '21': ana, '22': bruno } });
  })();
}
