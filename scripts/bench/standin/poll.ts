// The conversation poll, as the app sends it every 5 s while a conversation is open: against a
// bare Fastify route answering the same bytes, and for a long thread whose answer has not
// changed since the last poll (the browser revalidates with the validator it holds).
import { fileURLToPath } from 'node:url';
import type { Repos } from '../../../server/src/db/index.ts';
import {
  bounded,
  INFANTIL,
  load,
  printWhenMain,
  ratioRow,
  round,
  signIn,
  startBareRoute,
  startStandIn,
  type Load,
  type Row,
} from './_common.ts';

const GUARDIAN = 'pai.eduardo@escola.test';
const TEACHER = 'prof.ana@escola.test';
const SIZES = [25, 2500] as const;

/** In the stand-in's process: one conversation per size between the teacher and the guardian, all read. */
export function longThreads(repos: Repos): Record<number, number> {
  const guardian = repos.accounts.findByEmail(GUARDIAN)!;
  const teacher = repos.accounts.findByEmail(TEACHER)!;
  const threads: Record<number, number> = {};
  const start = Date.parse('2025-03-03T11:00:00Z');
  repos.db.transaction(() => {
    for (const size of SIZES) {
      const recadoId = repos.messages.insertThread({
        titulo: `Conversa de ${size} mensagens`,
        mensagem: 'Bom dia! Como foi a adaptação?',
        tipoEnvio: 'individual',
        criadoPor: teacher.id,
        sala: '21',
      });
      const conversaId = repos.messages.insertConversation({
        recadoId,
        responsavelId: guardian.id,
        matricula: '20240102',
      });
      for (let i = 0; i < size; i++) {
        const at = new Date(start + i * 60_000).toISOString();
        repos.messages.insertMessage({
          conversaId,
          autorId: i % 2 === 0 ? teacher.id : guardian.id,
          texto: `Mensagem ${i + 1}: o Lucas brincou bastante hoje e comeu todo o lanche da tarde.`,
          createdAt: at,
          visualizadoEm: at,
        });
      }
      threads[size] = recadoId;
    }
  })();
  return threads;
}

export default function pollBench(): Promise<Row[]> {
  return bounded('the poll benchmark', 180_000, async (servers) => {
    const standIn = await startStandIn<Record<number, number>>({
      module: fileURLToPath(import.meta.url),
      name: 'longThreads',
    });
    servers.push(standIn);
    const auth = await signIn(standIn.url, GUARDIAN);
    const pollUrl = (size: number) =>
      `${standIn.url}${INFANTIL}/recados/getConversa?${new URLSearchParams({
        usuario: GUARDIAN,
        id_recado: String(standIn.info[size]),
        email_responsavel: GUARDIAN,
      })}`;
    const first = async (size: number) => {
      // The first poll marks what was unseen; the second is the one every later tick repeats.
      await fetch(pollUrl(size), { headers: { 'auth-token': auth } }).then((r) => r.arrayBuffer());
      const answer = await fetch(pollUrl(size), { headers: { 'auth-token': auth } });
      return { body: await answer.text(), etag: answer.headers.get('etag'), type: answer.headers.get('content-type') };
    };
    const short = await first(25);
    const long = await first(2500);

    const bare = await startBareRoute(short.body, short.type ?? undefined);
    servers.push(bare);
    // Both warm up, then take turns, each keeping its best round: a busy moment of the machine
    // should not fall on one side only.
    const bareTarget = { url: bare.url + '/' };
    const pollTarget = { url: pollUrl(25), headers: { 'auth-token': auth } };
    for (const target of [bareTarget, pollTarget]) await load({ ...target, seconds: 1 });
    const best = (a: Load, b: Load) => (b.rps > a.rps ? b : a);
    let bareLoad = await load(bareTarget);
    let poll25 = await load(pollTarget);
    bareLoad = best(bareLoad, await load(bareTarget));
    poll25 = best(poll25, await load(pollTarget));
    const poll2500 = await load({ url: pollUrl(2500), headers: { 'auth-token': auth } });
    // Without a validator the browser can only ask again in full, so that is the unchanged poll.
    const unchanged = (size: number, etag: string | null, full: typeof poll25) =>
      etag ? load({ url: pollUrl(size), headers: { 'auth-token': auth, 'if-none-match': etag } }) : full;
    const same25 = await unchanged(25, short.etag, poll25);
    const same2500 = await unchanged(2500, long.etag, poll2500);

    return [
      { name: 'poll: bare route, same bytes as a 25-message poll', value: round(bareLoad.rps, 0), unit: 'req/s' },
      { name: 'poll: 25-message thread', value: round(poll25.rps, 0), unit: 'req/s' },
      ratioRow('poll: 25-message thread against the bare route', poll25.rps / bareLoad.rps, { atLeast: 0.5 }),
      { name: 'poll: 2,500-message thread, changed', value: round(poll2500.rps, 0), unit: 'req/s' },
      { name: 'poll: 2,500-message thread, answer size', value: round(long.body.length / 1024, 1), unit: 'KB' },
      { name: 'poll: 25-message thread, unchanged', value: round(same25.rps, 0), unit: 'req/s' },
      // What the app's tick costs once it holds the answer: informative, the goal is on the full answer.
      {
        name: 'poll: 25-message thread, unchanged, against the bare route',
        value: round(same25.rps / bareLoad.rps),
        unit: '×',
      },
      { name: 'poll: 2,500-message thread, unchanged', value: round(same2500.rps, 0), unit: 'req/s' },
      {
        name: 'poll: 2,500-message thread, unchanged, bytes received',
        value: round(same2500.bytesPerRequest / 1024, 2),
        unit: 'KB',
      },
      ratioRow('poll: unchanged 2,500 messages against unchanged 25', same2500.rps / same25.rps, { atLeast: 0.5 }),
    ];
  });
}

await printWhenMain(import.meta, pollBench);
