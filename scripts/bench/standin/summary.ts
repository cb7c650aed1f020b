// A teacher's home summary and thread list, in the demo school and in the same school with
// 5,000 threads of another class that the teacher does not see: those threads must not slow
// her answers.
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../../../server/src/auth.ts';
import type { Repos } from '../../../server/src/db/index.ts';
import { bounded, INFANTIL, load, printWhenMain, ratioRow, round, signIn, startStandIn, type Row } from './_common.ts';

const TEACHER = 'prof.ana@escola.test';
const OTHER_THREADS = 5000;

/** In the stand-in's process: a class 23 with its own teacher and family, and `count` threads there. */
export async function otherClassThreads(repos: Repos, count: number): Promise<number> {
  const hash = await hashPassword('x');
  repos.db.transaction(() => {
    const teacherId = repos.accounts.insert({
      email: 'prof.outra@escola.test',
      passwordHash: hash,
      tipo: 'professor',
      nome: 'Outra Professora',
      idInfantil: '9101',
      unitId: 'A',
    });
    repos.school.insertClass({ sala: '23', nome: 'Jardim II - Manhã', unitId: 'A', teacherId });
    const guardianId = repos.accounts.insert({
      email: 'familia.outra@escola.test',
      passwordHash: hash,
      tipo: 'resp',
      nome: 'Outra Família',
      idInfantil: '9102',
      unitId: 'A',
    });
    repos.school.insertChild({
      matricula: '20249999',
      nome: 'Outra Criança',
      sala: '23',
      nasc: '2021-01-01',
      serie: '3',
      grau: '1',
      periodo: 'M',
      unidade: '1',
      local: 'A',
      nome_resp_aca: 'Outra Família',
      email_resp_aca: 'familia.outra@escola.test',
    });
    repos.school.addGuardianship(guardianId, '20249999');
    const start = Date.parse('2025-01-06T11:00:00Z');
    for (let i = 0; i < count; i++) {
      const at = new Date(start + i * 60_000).toISOString();
      const recadoId = repos.messages.insertThread({
        titulo: `Recado ${i + 1}`,
        mensagem: 'Bom dia!',
        tipoEnvio: 'individual',
        criadoPor: teacherId,
        sala: '23',
        createdAt: at,
      });
      const conversaId = repos.messages.insertConversation({
        recadoId,
        responsavelId: guardianId,
        matricula: '20249999',
      });
      repos.messages.insertMessage({
        conversaId,
        autorId: teacherId,
        texto: 'Bom dia!',
        createdAt: at,
        visualizadoEm: at,
      });
      // Half of them answered by the family and not yet read at school.
      if (i % 2 === 0)
        repos.messages.insertMessage({ conversaId, autorId: guardianId, texto: 'Obrigada!', createdAt: at });
    }
  })();
  return count;
}

export default function summaryBench(): Promise<Row[]> {
  return bounded('the summary benchmark', 240_000, async (servers) => {
    const plain = await startStandIn();
    servers.push(plain);
    const crowded = await startStandIn({
      module: fileURLToPath(import.meta.url),
      name: 'otherClassThreads',
      args: OTHER_THREADS,
    });
    servers.push(crowded);

    const measure = async (url: string) => {
      const auth = await signIn(url, TEACHER);
      const query = new URLSearchParams({ usuario: TEACHER });
      const headers = { 'auth-token': auth };
      return {
        home: await load({ url: `${url}${INFANTIL}/home/getHome?${query}`, headers }),
        list: await load({ url: `${url}${INFANTIL}/recados?${query}`, headers }),
      };
    };
    const before = await measure(plain.url);
    const after = await measure(crowded.url);
    return [
      { name: 'summary: staff home summary', value: round(before.home.rps, 0), unit: 'req/s' },
      {
        name: `summary: staff home summary, ${OTHER_THREADS} threads elsewhere`,
        value: round(after.home.rps, 0),
        unit: 'req/s',
      },
      ratioRow('summary: home summary with them against without', after.home.rps / before.home.rps, { atLeast: 0.9 }),
      { name: 'summary: staff thread list', value: round(before.list.rps, 0), unit: 'req/s' },
      {
        name: `summary: staff thread list, ${OTHER_THREADS} threads elsewhere`,
        value: round(after.list.rps, 0),
        unit: 'req/s',
      },
      ratioRow('summary: thread list with them against without', after.list.rps / before.list.rps, { atLeast: 0.9 }),
    ];
  });
}

await printWhenMain(import.meta, summaryBench);
