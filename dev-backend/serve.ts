// Serves the built app and the stand-in backend on one local address.

import { parseArgs } from 'node:util';

import { buildServer } from './server.ts';

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    port: { type: 'string', default: process.env['PORT'] ?? '8780' },
    host: { type: 'string', default: '127.0.0.1' },
    // the browser tests' server: records, faults and fixture control
    'test-routes': { type: 'boolean', default: false },
  },
});

const app = await buildServer({ dist: values.dist, testRoutes: values['test-routes'] });
const address = await app.listen({ port: Number(values.port), host: values.host });
console.log(`Vostrel is served at ${address}/index.html`);
