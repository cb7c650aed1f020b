import type { FastifyInstance, FastifyRequest, onSendHookHandler } from 'fastify';

// How long, and how much of, a body no longer wanted is still read before the answer goes out.
const UNREAD_BODY_WAIT_MS = 10_000;
const UNREAD_BODY_BYTES = 32 * 1024 * 1024;

// Requests of these methods carry no body that the service reads.
const BODILESS = new Set(['GET', 'HEAD']);

export const bodyUnread = (request: FastifyRequest) => !request.raw.complete && !request.raw.readableEnded;

/** Waits, within bounds, until the rest of a body no longer wanted is read and dropped. */
export function dropUnreadBody(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  return new Promise<void>((resolve) => {
    let dropped = 0;
    const done = () => {
      clearTimeout(timer);
      raw.off('data', count).off('end', done).off('error', done).off('close', done);
      resolve();
    };
    const count = (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > UNREAD_BODY_BYTES) done();
    };
    const timer = setTimeout(done, UNREAD_BODY_WAIT_MS);
    raw.on('data', count).once('end', done).once('error', done).once('close', done);
    raw.resume();
  });
}

const waitForBody: onSendHookHandler = (request, _reply, payload, next) => {
  // Most answers come after their whole body: they pass at once, without a promise.
  if (!bodyUnread(request)) return next(null, payload);
  void dropUnreadBody(request).then(() => next(null, payload));
};

/**
 * An answer given before the body has all arrived (a refusal for its size, its rights or its
 * address) waits until the rest is read and dropped, within bounds: the connection may close
 * after the answer, and a client that sends everything before it reads (a phone's file
 * transfer) would then see a reset instead of the answer. Routes that take a body get the
 * wait as an answer hook, which would cost every request of the others; the not-found and
 * error answers wait on their own (see `answerRefusals`).
 */
export function readBodyBeforeAnswering(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (methods.every((m) => BODILESS.has(m))) return;
    route.onSend = [waitForBody, ...(route.onSend === undefined ? [] : [route.onSend].flat())];
  });
}
