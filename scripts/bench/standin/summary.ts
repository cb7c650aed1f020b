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

    const targets = await Promise.all(
      [plain, crowded].map(async ({ url }) => {
        const query = new URLSearchParams({ usuario: TEACHER });
        const headers = { 'auth-token': await signIn(url, TEACHER) };
        return {
          home: { url: `${url}${INFANTIL}/home/getHome?${query}`, headers },
          list: { url: `${url}${INFANTIL}/recados?${query}`, headers },
        };
      }),
    );
    // Both servers warm up first, then take turns, so that a busy moment of the machine does not
    // fall on one of them only; each keeps its best round.
    for (const t of targets) for (const target of [t.home, t.list]) await load({ ...target, seconds: 1 });
    const best = targets.map(() => ({ home: 0, list: 0 }));
    for (let round = 0; round < 3; round++) {
      for (const [i, t] of targets.entries()) {
        best[i].home = Math.max(best[i].home, (await load({ ...t.home, seconds: 3 })).rps);
        best[i].list = Math.max(best[i].list, (await load({ ...t.list, seconds: 3 })).rps);
      }
    }
    const [before, after] = best;
    return [
      { name: 'summary: staff home summary', value: round(before.home, 0), unit: 'req/s' },
      {
        name: `summary: staff home summary, ${OTHER_THREADS} threads elsewhere`,
        value: round(after.home, 0),
        unit: 'req/s',
      },
      ratioRow('summary: home summary with them against without', after.home / before.home, { atLeast: 0.9 }),
      { name: 'summary: staff thread list', value: round(before.list, 0), unit: 'req/s' },
      {
        name: `summary: staff thread list, ${OTHER_THREADS} threads elsewhere`,
        value: round(after.list, 0),
        unit: 'req/s',
      },
      ratioRow('summary: thread list with them against without', after.list / before.list, { atLeast: 0.9 }),
    ];
  });
}

await printWhenMain(import.meta, summaryBench);
