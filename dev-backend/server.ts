// The stand-in backend and the static app, in one Fastify server on loopback.

import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export interface ServerOptions {
  /** Folder of the built app. */
  dist: string;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: resolve(options.dist), index: ['index.html'] });
  // an outside page for the runtime's own tests (a stand-in for a parcel-tracking site)
  await app.register(fastifyStatic, { root: resolve('tests/runtime_screens/outside'), prefix: '/__outside/', decorateReply: false });
  // a slow plain answer, for the runtime's own tests of late replies
  app.get('/__backend/echo', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const delay = Math.min(Number(query['delay'] ?? 0) || 0, 30_000);
    await new Promise((r) => setTimeout(r, delay));
    return String(query['text'] ?? '');
  });
  return app;
}
