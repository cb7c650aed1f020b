import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A request the service turns down on purpose, with the text the app shows. */
export class Refusal {
  constructor(
    readonly code: number,
    readonly text: string,
  ) {}
}

/** Refusals carry their text under both names: some screens read `msg`, the common path `message`. */
export function refuse(reply: FastifyReply, r: Refusal) {
  return reply.code(r.code).send({ status: false, msg: r.text, message: r.text });
}

/**
 * An area's error handler: its refusals answer with their text, other client errors (a schema
 * miss, a bad body) with a plain refusal, and anything else is logged and answered as a 500.
 */
export function answerRefusals(translate: (error: FastifyError) => Refusal | null = () => null) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const refusal = error instanceof Refusal ? error : translate(error);
    if (refusal) return refuse(reply, refusal);
    const code = error.statusCode;
    if (code && code >= 400 && code < 500) return refuse(reply, new Refusal(code, 'Requisição inválida.'));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status: false, message: 'Erro interno do serviço.' });
  };
}
