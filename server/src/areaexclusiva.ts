/*
 * Serves the browser pages where a school's responsible adult asks to recover a password or an
 * access e-mail, plus one picture route. Both recovery pages run through the same pair of handlers
 * and differ only in their wording and recovery channel. A GET shows the empty form; the POST to
 * the same address either shows it again with an error or records the request and shows the
 * closing message. The handlers keep no state between the two steps, so the form itself carries
 * the source along.
 */
import type { FastifyReply } from 'fastify';
import type { RecoveryChannel } from './db/accounts.js';
import { object, text, type ServicePlugin } from './http/schema.js';

/**
 * Replaces the five characters with decimal references, so a double quote (code 34) becomes &#34;
 * and the result fits both element text and quoted attributes. Text must pass through once only: a
 * second pass would escape the ampersands of the first.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface PageText {
  title: string;
  intro: string;
  label: string;
  placeholder: string;
  inputMode: string;
  done: string;
}

/**
 * Each done message is conditional ("Se ... cadastrado"), so it stays true whether or not an
 * account matched. Keep that wording when editing.
 */
const PAGES: Record<'senha' | 'email', PageText & { channel: RecoveryChannel }> = {
  senha: {
    channel: 'web_senha',
    title: 'Recuperar senha',
    intro: 'Informe o CPF ou o e-mail do responsável acadêmico. Enviaremos as instruções para criar uma nova senha.',
    label: 'CPF ou e-mail do responsável',
    placeholder: '000.000.000-00 ou nome@exemplo.com',
    inputMode: 'email',
    done: 'Se os dados informados estiverem cadastrados, o responsável acadêmico receberá as instruções por e-mail em alguns minutos.',
  },
  email: {
    channel: 'web_email',
    title: 'Recuperar e-mail de acesso',
    intro:
      'Informe o CPF do responsável acadêmico. Enviaremos o e-mail de acesso para o endereço registrado na secretaria.',
    label: 'CPF do responsável',
    placeholder: '000.000.000-00',
    inputMode: 'numeric',
    done: 'Se o CPF informado estiver cadastrado, enviaremos o e-mail de acesso para o endereço registrado na secretaria.',
  },
};

/**
 * Puts content into the page as it stands, so callers must escape whatever they interpolate into
 * it; only the title is escaped here.
 */
function page(text: PageText, content: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(text.title)} | Área Exclusiva</title>
<style>
  body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f2f2f7; color: #1c1c1e; }
  main { max-width: 28rem; margin: 0 auto; padding: 1.5rem 1rem; }
  h1 { font-size: 1.4rem; margin: 0 0 .75rem; }
  .card { background: #fff; border-radius: 12px; padding: 1.25rem; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  label { display: block; font-weight: 600; margin: 1rem 0 .35rem; }
  input { box-sizing: border-box; width: 100%; padding: .7rem .8rem; font-size: 1rem; border: 1px solid #c7c7cc; border-radius: 8px; }
  button { margin-top: 1rem; width: 100%; padding: .8rem; font-size: 1rem; font-weight: 600; color: #fff; background: #b00020; border: 0; border-radius: 8px; }
  .note { font-size: .9rem; color: #3a3a3c; margin-top: 1rem; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(text.title)}</h1>
<div class="card">
${content}
</div>
<p class="note">Em caso de dúvida, procure a secretaria da escola.</p>
</main>
</body>
</html>
`;
}

/**
 * The form has no action, so the browser posts back to the address that served it. The hidden
 * field is needed because the POST handler reads source from the body, not from the query string.
 */
function formPage(text: PageText, source: string, value = '', error = ''): string {
  return page(
    text,
    `<p>${escapeHtml(text.intro)}</p>
<form method="post">
  <input type="hidden" name="source" value="${escapeHtml(source)}">
  <label for="informado">${escapeHtml(text.label)}</label>
  <input id="informado" name="informado" required autocomplete="off" inputmode="${text.inputMode}" placeholder="${escapeHtml(text.placeholder)}" value="${escapeHtml(value)}"${error ? ' aria-describedby="erro"' : ''}>
  ${error ? `<p id="erro" role="alert">${escapeHtml(error)}</p>` : ''}
  <button type="submit">Enviar</button>
</form>`,
  );
}

function sendHtml(reply: FastifyReply, html: string) {
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);
}

/**
 * Only name is listed as required, which is why the handlers give the other fields an empty-string
 * fallback.
 */
const pageSchema = { querystring: object({ source: text(200) }) } as const;
const formSchema = { body: object({ informado: text(320), source: text(200) }) } as const;
const pictureSchema = { params: object({ name: text(40) }, ['name']) } as const;

/** The school's web area pages that the app opens in the browser. */
export const areaExclusiva: ServicePlugin = async (app) => {
  const routes = [
    ['/areaexclusiva/recuperar_responsavel', PAGES.senha],
    ['/areaexclusiva/main/recuperar_email_responsavel', PAGES.email],
  ] as const;
  // Pick-up persons' pictures, named by CPF, fetched by <img> without a session. Only the CPF of
  // a registered person answers; anything else is a plain 404.
  app.get(
    '/areaexclusiva/assets/images/uploads/alunos/responsaveis/:name',
    { schema: pictureSchema },
    async (request, reply) => {
      // Exactly eleven digits and ".jpg" pass: 12345678901.jpg yields 12345678901. Any other name
      // leaves cpf undefined and skips both the lookup and the file read.
      const cpf = /^(\d{11})\.jpg$/.exec(request.params.name)?.[1];
      const stored = cpf ? app.repos.school.pickupPhotoOf(cpf) : undefined;
      const bytes = stored ? app.files.read(stored) : null;
      if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Imagem não encontrada.');
      return reply.type('image/jpeg').header('X-Content-Type-Options', 'nosniff').send(bytes);
    },
  );
  // Inside this loop text is the page's wording and hides the imported schema helper of the same
  // name, so schemas have to be built outside it.
  for (const [path, text] of routes) {
    app.get(path, { schema: pageSchema }, async (request, reply) =>
      sendHtml(reply, formPage(text, request.query.source ?? '')),
    );
    app.post(path, { schema: formSchema }, async (request, reply) => {
      const informado = (request.body.informado ?? '').trim();
      const source = request.body.source ?? '';
      // Input of spaces alone gets past the browser's required check but is empty after the trim.
      // The form then returns with its source kept, and nothing is recorded.
      if (!informado) return sendHtml(reply, formPage(text, source, '', 'Preencha o campo para continuar.'));
      // Only input with an "@" is looked up as an account; a CPF is recorded as typed, with a null
      // account.
      const accountId = informado.includes('@') ? app.repos.accounts.findRecoveryAccountId(informado) : null;
      app.repos.accounts.recordRecovery(text.channel, informado, accountId);
      // The same answer whether or not the data is known, so the page reveals nobody's registration.
      return sendHtml(reply, page(text, `<p role="status">${escapeHtml(text.done)}</p>`));
    });
  }
};
