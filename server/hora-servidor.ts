// Every reply, refusals and preflights included, tells the server's clock; the app keeps its own from it.
import type { MiddlewareHandler } from 'hono';

export const horaServidor: MiddlewareHandler = async (c, next) => {
  await next();
  c.res.headers.set('x-hora-servidor', String(Date.now()));
};
