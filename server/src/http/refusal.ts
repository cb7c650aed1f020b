import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyUnread, dropUnreadBody } from './body.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The texts this route answers for client errors raised before its handler runs, by status. */
    refusalTexts?: Partial<Record<number, string>>;
  }
}

/** A request the service turns down on purpose, with the text the app shows. */
export class Refusal {
  constructor(
    readonly code: number,
    readonly text: string,
  ) {}
}

export const REFUSAL_TEXTS = {
  invalid: 'Requisição inválida.',
  tooLarge: 'Requisição grande demais.',
  internal: 'Erro interno do serviço.',
};

/** The body of every refusal: some screens read `msg`, the common path `message`. */
export const refusalBody = (text: string) => ({ status: false as const, msg: text, message: text });

export function refuse(reply: FastifyReply, r: Refusal) {
  return reply.code(r.code).send(refusalBody(r.text));
}

/**
 * The one error handler of the services: refusals answer with their text; other client errors
 * (a schema miss, a bad or oversized body) with the route's text for that status, else a plain
 * one; anything else is logged and answered as a 500.
 */
export function answerRefusals(error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) {
  // A refusal of a body too large, or of a route that takes none, comes before the body has all
  // arrived: it waits for the rest (see body.ts).
  if (bodyUnread(request)) return dropUnreadBody(request).then(() => answer(error, request, reply));
  return answer(error, request, reply);
}

function answer(error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) return refuse(reply, error);
  const code = error.statusCode;
  if (code && code >= 400 && code < 500) {
    const text =
      request.routeOptions.config?.refusalTexts?.[code] ??
      (code === 413 ? REFUSAL_TEXTS.tooLarge : REFUSAL_TEXTS.invalid);
    return refuse(reply, new Refusal(code, text));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(refusalBody(REFUSAL_TEXTS.internal));
}

/** Gives every route the plugin registers from here on its own texts for client errors, by status. */
export function refusalTexts(app: FastifyInstance, texts: Partial<Record<number, string>>) {
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, refusalTexts: { ...texts, ...route.config?.refusalTexts } };
  });
}
