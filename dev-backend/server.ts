// The stand-in backend and the static app, in one Fastify server on loopback.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { decodeForm, decodeFormText, FormError, type FormObject } from './form.ts';
import { registerPictures } from './pictures.ts';
import { registerPtWeb } from './pt_web.ts';
import { bucketName, Buckets, readCannedReply, readFault, textOf, type Bucket, type CannedReply, type FileRecord } from './record.ts';
import { checkRequest, RawReply, Registry, type Endpoint, type Group } from './registry.ts';
import { registerTrackingPage } from './tracking_page.ts';

export interface ServerOptions {
  /** Folder of the built app. */
  dist: string;
  /** How long a "timeout" fault holds its answer: past the app's 10 s time-out. */
  timeoutFaultMs?: number;
  /**
   * Mount the routes only tests use (records, faults, fixture state, the slow echo, the
   * outside test page) and record requests. Off for `npm start`: the records hold what
   * customers typed, passwords and codes included.
   */
  testRoutes?: boolean;
}

/** The page policies the build wrote (served path -> header value); none for a build without them. */
function readPagePolicies(dist: string): Map<string, string> {
  const file = join(dist, 'page-policy.json');
  if (!existsSync(file)) return new Map();
  const read: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const policies = new Map<string, string>();
  if (read && typeof read === 'object') {
    for (const [path, policy] of Object.entries(read)) if (typeof policy === 'string') policies.set(path, policy);
  }
  const index = policies.get('/index.html');
  if (index !== undefined) policies.set('/', index);
  return policies;
}

/** The backend's script folders below /vozudora/. */
export const BACKEND_FOLDERS = ['app', 'mshop', 'city_area', 'back_city', 'common_shop'] as const;
/** The backend's older server-rendered group module; its endpoints are routes of their own. */
export const PLAT_PREFIX = '/weixin/plat/';

const TIMEOUT_FAULT_MS = 15_000;
/** The headers a production server should send too: hashed files for a year, the rest revalidated. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** A body the stand-in could not read; the request is recorded and refused with the reason. */
class UnreadableBody {
  constructor(readonly reason: string) {}
}

// the plugin's parser type wants a plain record; the backend route tells the two apart
/** A form may carry three whole photos as data addresses (the group after-sales request). */
const FORM_BODY_LIMIT = 8 * 1024 * 1024;

function parseFormBody(text: string): Record<string, unknown> {
  try {
    return decodeFormText(text);
  } catch (e) {
    return new UnreadableBody(e instanceof FormError ? e.message : 'the form cannot be read') as unknown as Record<string, unknown>;
  }
}

/** Every group file of endpoints/ (helpers start with "_"), so a new group is only a new file. */
export async function loadEndpoints(): Promise<Registry> {
  const folder = join(dirname(fileURLToPath(import.meta.url)), 'endpoints');
  const registry = new Registry();
  const files = readdirSync(folder)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('_'))
    .sort();
  for (const file of files) {
    const module = (await import(pathToFileURL(join(folder, file)).href)) as { default?: Group };
    if (!module.default || !Array.isArray(module.default.endpoints)) throw new Error(`endpoints/${file} exports no group`);
    registry.add(module.default);
  }
  return registry;
}

/** "login_register.php" for the app folder, "mshop/x.php" for the others. */
function scriptOf(pathname: string): string {
  let rest = pathname.replace(/^\/vozudora\//, '');
  try {
    rest = decodeURIComponent(rest);
  } catch {
    // kept as sent
  }
  return rest.startsWith('app/') ? rest.slice('app/'.length) : rest;
}

const sendJson = (reply: FastifyReply, value: unknown, code = 200) =>
  reply
    .code(code)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(value === undefined ? null : value));

function refuse(reply: FastifyReply, code: number, script: string, reason: string) {
  return sendJson(reply, { error: `${script}: ${reason}` }, code);
}

interface ReadRequest {
  query: FormObject;
  fields: FormObject;
  files: FileRecord[];
  multipart: boolean;
  /** Why the query or body cannot be read. */
  unreadable: string | null;
}

async function readRequest(request: FastifyRequest, url: URL): Promise<ReadRequest> {
  const read: ReadRequest = {
    query: Object.create(null) as FormObject,
    fields: Object.create(null) as FormObject,
    files: [],
    multipart: false,
    unreadable: null,
  };
  try {
    read.query = decodeForm(url.searchParams);
  } catch (e) {
    read.unreadable = e instanceof FormError ? `query: ${e.message}` : 'the query cannot be read';
  }
  if (request.isMultipart()) {
    read.multipart = true;
    const pairs: Array<[string, string]> = [];
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const content = await part.toBuffer();
          // a part without a filename parameter counts as a file without a name
          read.files.push({ field: part.fieldname, filename: part.filename ?? '', size: content.length, type: part.mimetype });
        } else {
          pairs.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)]);
        }
      }
      read.fields = decodeForm(pairs);
    } catch (e) {
      read.unreadable ??= e instanceof FormError ? e.message : 'the multipart form cannot be read (a part too large or cut off)';
    }
    return read;
  }
  const body = request.body;
  const type = String(request.headers['content-type'] ?? '');
  if (body instanceof UnreadableBody) read.unreadable ??= body.reason;
  // the app posts forms only; a JSON body (parsed by Fastify's own parser) is not one
  else if (body !== undefined && !type.startsWith('application/x-www-form-urlencoded'))
    read.unreadable ??= 'a URL-encoded or multipart form is expected';
  else if (body && typeof body === 'object') read.fields = body as FormObject;
  return read;
}

// what a PHP backend sends when it breaks: markup, never the request's content
const NOT_JSON_BODY =
  '<br />\n<b>Warning</b>:  mysqli_connect(): (HY000/2002): Connection refused in <b>/www/vozudora/db.php</b> on line <b>12</b><br />\n';
const ERROR_BODY = '<html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: FORM_BODY_LIMIT });
  const testRoutes = options.testRoutes ?? false;
  const buckets = new Buckets();
  const registry = await loadEndpoints();
  const holdMs = options.timeoutFaultMs ?? TIMEOUT_FAULT_MS;

  // answers held by a "timeout" fault are let go when the server closes
  const holds = new Set<() => void>();
  const hold = (ms: number) =>
    new Promise<void>((done) => {
      const release = () => {
        clearTimeout(timer);
        holds.delete(release);
        done();
      };
      const timer = setTimeout(release, ms);
      holds.add(release);
    });
  app.addHook('preClose', async () => {
    for (const release of [...holds]) release();
  });

  await app.register(fastifyFormbody, { parser: parseFormBody, bodyLimit: FORM_BODY_LIMIT });
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_FILE_BYTES, files: 10, fields: 200, parts: 220 } });
  // any other body is recorded and refused by the backend route, not dropped by Fastify
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) =>
    done(null, new UnreadableBody('a URL-encoded or multipart form is expected')),
  );

  // each document's policy goes out as a header too, so that frame-ancestors holds
  const policies = readPagePolicies(resolve(options.dist));
  app.addHook('onSend', async (request, reply, payload) => {
    const policy = policies.get(new URL(request.url, 'http://stand-in').pathname);
    if (policy !== undefined) reply.header('content-security-policy', policy);
    return payload;
  });

  // stand-ins for outside pages the app sends the customer to (the map app's download)
  await app.register(fastifyStatic, {
    root: resolve(dirname(fileURLToPath(import.meta.url)), 'pages'),
    prefix: '/__pages/',
    decorateReply: false,
  });

  // hashed build files never change under their name; everything else is checked again each time
  const hashed = join(resolve(options.dist), 'assets') + sep;
  await app.register(fastifyStatic, {
    root: resolve(options.dist),
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (res, path) => res.setHeader('cache-control', path.startsWith(hashed) ? IMMUTABLE : REVALIDATE),
  });
  if (testRoutes) {
    // an outside page for the runtime's own tests (a stand-in for a parcel-tracking site)
    await app.register(fastifyStatic, { root: resolve('tests/runtime_screens/outside'), prefix: '/__outside/', decorateReply: false });
    // a slow plain answer, for the runtime's own tests of late replies
    app.get('/__backend/echo', async (request) => {
      const query = request.query as Record<string, string | undefined>;
      const delay = Math.min(Number(query['delay'] ?? 0) || 0, 30_000);
      await new Promise((r) => setTimeout(r, delay));
      return String(query['text'] ?? '');
    });
  }

  registerPictures(app, buckets);
  registerTrackingPage(app);
  registerPtWeb(app, { dist: options.dist, buckets, testRoutes });

  /** `routed`: the route endpoint whose path the request came by; a script of /vozudora/ otherwise. */
  async function answerBackend(request: FastifyRequest, reply: FastifyReply, routed?: Endpoint) {
    const bucket = buckets.get(bucketName(request.headers));
    const url = new URL(request.url, 'http://stand-in');
    const script = routed ? routed.script : scriptOf(url.pathname);
    const read = await readRequest(request, url);
    const entry = registry.scripts.get(script);
    const selectorKey = entry ? entry.selectorKey : null;
    const selectorIn = entry?.selectorIn ?? 'field';
    const source = selectorIn === 'query' || request.method === 'GET' ? read.query : read.fields;
    const selector = selectorKey
      ? textOf(source[selectorKey])
      : entry
        ? ''
        : textOf(read.query['action'] ?? read.query['statu'] ?? read.fields['op'] ?? read.query['op']);
    if (testRoutes)
      bucket.record({
        method: request.method,
        path: url.pathname,
        script,
        selector,
        query: read.query,
        fields: read.fields,
        files: read.files,
      });

    if (read.unreadable) return refuse(reply, 400, script, read.unreadable);
    // a route endpoint answers at its own path only
    if (!entry || (!routed && [...entry.bySelector.values()].some((e) => e.route !== null)))
      return refuse(reply, 404, script, 'no such script');
    const selectorPresent = selectorKey === null || Object.hasOwn(source, selectorKey) || entry.bySelector.has('');
    if (!selectorPresent) return refuse(reply, 400, script, `missing ${selectorIn === 'query' ? 'query ' : ''}field "${selectorKey}"`);
    const endpoint = entry.bySelector.get(selector);
    if (!endpoint) return refuse(reply, 400, script, `unknown ${selectorKey} "${selector}"`);
    if (endpoint.method !== request.method) return refuse(reply, 405, script, `${endpoint.method} is expected, not ${request.method}`);
    const fields = endpoint.method === 'GET' ? read.query : read.fields;
    const wrong = checkRequest(endpoint, {
      method: request.method,
      fields,
      query: read.query,
      files: read.files,
      multipart: read.multipart,
    });
    if (wrong) return refuse(reply, 400, script, wrong);

    const fault = bucket.takeFault(script, selector);
    if (fault?.mode === '500') return reply.code(500).type('text/html; charset=utf-8').send(ERROR_BODY);
    if (fault?.mode === 'not_json') return reply.code(200).type('text/html; charset=utf-8').send(NOT_JSON_BODY);
    if (fault?.mode === 'empty') return reply.code(200).type('text/html; charset=utf-8').send('');
    if (fault?.mode === 'false') return sendJson(reply, false);
    if (fault?.mode === 'timeout') await hold(holdMs);

    const canned = bucket.takeReply(script, selector);
    if (canned) return sendJson(reply, canned.body);
    return answerWith(endpoint, reply, fields, read, bucket, routed ? paramsOf(request) : {});
  }

  async function answerWith(
    endpoint: Endpoint,
    reply: FastifyReply,
    fields: FormObject,
    read: ReadRequest,
    bucket: Bucket,
    params: Record<string, string>,
  ) {
    const value = await endpoint.answer({
      fields,
      query: read.query,
      files: read.files,
      bucket,
      text: (name) => textOf(fields[name]),
      params,
    });
    if (value instanceof RawReply) return reply.code(value.status).type(value.type).send(value.body);
    return sendJson(reply, value);
  }

  for (const folder of BACKEND_FOLDERS) {
    app.route({ method: ['GET', 'POST'], url: `/vozudora/${folder}/*`, handler: (request, reply) => answerBackend(request, reply) });
  }
  // the older group module: each route by its own path, no folder of scripts
  for (const endpoint of registry.routes) {
    if (!endpoint.route?.startsWith(PLAT_PREFIX)) throw new Error(`${endpoint.script}: a route lies below ${PLAT_PREFIX}`);
    app.route({ method: ['GET', 'POST'], url: endpoint.route, handler: (request, reply) => answerBackend(request, reply, endpoint) });
  }

  if (testRoutes) registerControl(app, buckets, registry);
  return app;
}

/** A route's `:name` segments as Fastify decoded them. */
function paramsOf(request: FastifyRequest): Record<string, string> {
  const params: Record<string, string> = {};
  const given = request.params;
  if (given && typeof given === 'object') for (const [k, v] of Object.entries(given)) if (typeof v === 'string') params[k] = v;
  return params;
}

/** The control requests of tests: records, faults, fixture switches and canned replies. */
function registerControl(app: FastifyInstance, buckets: Buckets, registry: Registry): void {
  const bucketOf = (request: FastifyRequest) => buckets.get(bucketName(request.headers));

  /** Refuses a rule for a script or selector the stand-in does not serve (a typo would never match). */
  const unknownTarget = (rule: { script: string; selector?: string }): string | null => {
    const entry = registry.scripts.get(rule.script.replace(/^\/+/, ''));
    if (!entry) return `no stand-in for script "${rule.script}"`;
    if (rule.selector !== undefined && !entry.bySelector.has(rule.selector)) return `${rule.script} has no selector "${rule.selector}"`;
    return null;
  };

  app.get('/__backend/requests', async (request) => bucketOf(request).records);
  app.delete('/__backend/requests', async (request) => {
    bucketOf(request).clearRecords();
    return { ok: true };
  });

  app.get('/__backend/faults', async (request) => bucketOf(request).faults);
  app.post('/__backend/faults', async (request, reply) => {
    const { fault, error } = readFault(request.body);
    const wrong = error ?? (fault ? unknownTarget(fault) : 'no fault');
    if (wrong || !fault) return sendJson(reply, { error: wrong }, 400);
    bucketOf(request).faults.push(fault);
    return { ok: true };
  });
  app.delete('/__backend/faults', async (request) => {
    bucketOf(request).faults = [];
    return { ok: true };
  });

  app.get('/__backend/state', async (request, reply) =>
    sendJson(reply, { ...bucketOf(request).view(), switchesKnown: Object.fromEntries(registry.switches) }),
  );
  app.post('/__backend/state', async (request, reply) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return sendJson(reply, { error: 'a JSON object is expected' }, 400);
    const { switches = {}, replies = [], ...rest } = body as { switches?: unknown; replies?: unknown };
    const extra = Object.keys(rest)[0];
    if (extra !== undefined) return sendJson(reply, { error: `unknown member "${extra}" (use "switches" and "replies")` }, 400);
    if (!switches || typeof switches !== 'object' || Array.isArray(switches))
      return sendJson(reply, { error: '"switches" must be an object' }, 400);
    if (!Array.isArray(replies)) return sendJson(reply, { error: '"replies" must be an array' }, 400);
    for (const name of Object.keys(switches)) {
      if (!registry.switches.has(name)) return sendJson(reply, { error: `unknown switch "${name}"` }, 400);
    }
    const canned: CannedReply[] = [];
    for (const item of replies) {
      const { reply: one, error } = readCannedReply(item);
      const wrong = error ?? (one ? unknownTarget(one) : 'no reply');
      if (wrong || !one) return sendJson(reply, { error: wrong }, 400);
      canned.push(one);
    }
    const bucket = bucketOf(request);
    Object.assign(bucket.switches, switches);
    bucket.replies.push(...canned);
    return sendJson(reply, { ok: true, switches: bucket.switches });
  });
  app.delete('/__backend/state', async (request) => {
    bucketOf(request).reset();
    return { ok: true };
  });
}
