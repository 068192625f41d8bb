// Endpoints of the stand-in: each declares its script, selector and fields, and answers
// from fixtures. A group file in endpoints/ exports `defineGroup({...})` as default.

import type { FormObject } from './form.ts';
import type { Bucket, FileRecord } from './record.ts';

export interface Selector {
  /** Name of the selector field: "op", "action", "statu", "save_type", "flag". */
  key: string;
  /** "" for the endpoint of a request that carries no selector at all (order_pt_detail.php's GET beside its `flag` post). */
  value: string;
  /** Where it is read: a form field (the default for POST) or the query (the default for GET). */
  in?: 'field' | 'query';
}

export interface AnswerContext {
  /** Decoded form fields; for a GET, the decoded query. */
  fields: FormObject;
  query: FormObject;
  files: FileRecord[];
  bucket: Bucket;
  /** A plain field's text; "" when absent or nested. */
  text(name: string): string;
  /** The `:name` path segments of a route endpoint; empty for the scripts. */
  params: Record<string, string>;
}

/** A reply that is not JSON (a payment script's signed text, say), with its HTTP status. */
export class RawReply {
  constructor(
    readonly body: string,
    readonly type = 'text/plain; charset=utf-8',
    readonly status = 200,
  ) {}
}

/** One endpoint as its group declares it: script, method, selector and how it answers. */
export interface EndpointDeclaration {
  /** "login_register.php" below /vozudora/app/; "mshop/x.php" for the sibling folders; a route's name ("PtHome/sure"). */
  script: string;
  /** A path of the older group module below /weixin/plat/, `:name` segments read as `params`; served at that path only. */
  route?: string;
  method?: 'POST' | 'GET';
  /** Absent: the script has one answer for every request. */
  selector?: Selector;
  /** Fields that must be present (an empty value is present). The selector is added by itself. */
  required?: readonly string[];
  optional?: readonly string[];
  /** Query fields a POST must carry beside its form (the tenant id of the mini cart). */
  query?: readonly string[];
  /** Query fields a POST may carry beside its form (a list's kind of query). */
  optionalQuery?: readonly string[];
  /** Fields that may carry members or elements in bracket form; all others must be plain texts. */
  nested?: readonly string[];
  /** File parts of a multipart request; declaring any makes the request multipart. */
  files?: readonly string[];
  /** A multipart form without file parts. */
  multipart?: boolean;
  /** The reply: any JSON value, or a RawReply. */
  answer(ctx: AnswerContext): unknown;
}

export interface Endpoint extends Required<Pick<EndpointDeclaration, 'script' | 'method' | 'answer'>> {
  route: string | null;
  selector: (Selector & { in: 'field' | 'query' }) | null;
  required: readonly string[];
  optional: readonly string[];
  query: readonly string[];
  optionalQuery: readonly string[];
  nested: readonly string[];
  files: readonly string[];
  multipart: boolean;
}

export interface Group {
  name: string;
  endpoints: Endpoint[];
  /** Fixture switches the group reads from the bucket, with a line on what each does. */
  switches: Record<string, string>;
}

export function defineGroup(group: { name: string; endpoints: EndpointDeclaration[]; switches?: Record<string, string> }): Group {
  return {
    name: group.name,
    switches: group.switches ?? {},
    endpoints: group.endpoints.map((e) => {
      const method = e.method ?? 'POST';
      return {
        script: e.script.replace(/^\/+/, ''),
        route: e.route ?? null,
        method,
        answer: e.answer,
        selector: e.selector ? { ...e.selector, in: e.selector.in ?? (method === 'GET' ? 'query' : 'field') } : null,
        required: e.required ?? [],
        optional: e.optional ?? [],
        query: e.query ?? [],
        optionalQuery: e.optionalQuery ?? [],
        nested: e.nested ?? [],
        files: e.files ?? [],
        multipart: (e.multipart ?? false) || (e.files ?? []).length > 0,
      };
    }),
  };
}

/** All endpoints of one script; they share one selector key and place. */
export interface ScriptEntry {
  selectorKey: string | null;
  selectorIn: 'field' | 'query';
  bySelector: Map<string, Endpoint>;
}

export class Registry {
  readonly scripts = new Map<string, ScriptEntry>();
  readonly switches = new Map<string, string>();
  /** The endpoints served at a path of their own. */
  readonly routes: Endpoint[] = [];

  add(group: Group): void {
    for (const [name, about] of Object.entries(group.switches)) {
      if (this.switches.has(name)) throw new Error(`switch "${name}" of ${group.name} is declared twice`);
      this.switches.set(name, about);
    }
    for (const e of group.endpoints) {
      const key = e.selector?.key ?? null;
      const place = e.selector?.in ?? 'field';
      let entry = this.scripts.get(e.script);
      if (!entry) {
        entry = { selectorKey: key, selectorIn: place, bySelector: new Map() };
        this.scripts.set(e.script, entry);
      }
      if (entry.selectorKey !== key || entry.selectorIn !== place) {
        throw new Error(`${e.script}: every endpoint of a script takes the same selector (${group.name})`);
      }
      const value = e.selector?.value ?? '';
      if (entry.bySelector.has(value)) throw new Error(`${e.script} ${key ?? ''}=${value} is defined twice (${group.name})`);
      entry.bySelector.set(value, e);
      if (e.route !== null) this.routes.push(e);
    }
  }
}

/** Checks a request against the endpoint's declaration; the message names the field. */
export function checkRequest(
  e: Endpoint,
  request: { method: string; fields: FormObject; query: FormObject; files: FileRecord[]; multipart: boolean },
): string | null {
  if (request.method !== e.method) return `${e.method} is expected, not ${request.method}`;
  const carried = !!e.selector && e.selector.value !== '';
  const selectorField = carried && e.selector?.in === 'field' ? [e.selector.key] : [];
  const selectorQuery = carried && e.selector?.in === 'query' ? [e.selector.key] : [];
  if (e.method === 'POST') {
    for (const name of Object.keys(request.query)) {
      if (!selectorQuery.includes(name) && !e.query.includes(name) && !e.optionalQuery.includes(name))
        return `unknown query field "${name}"`;
      if (typeof request.query[name] !== 'string') return `query field "${name}" must be a plain value`;
    }
    for (const name of e.query) {
      if (!Object.hasOwn(request.query, name)) return `missing query field "${name}"`;
    }
    if (e.multipart && !request.multipart) return 'a multipart form is expected';
    if (!e.multipart && request.multipart) return 'a URL-encoded form is expected, not multipart';
  }
  const known = new Set([...selectorField, ...selectorQuery, ...e.required, ...e.optional]);
  for (const name of [...selectorField, ...e.required]) {
    if (!Object.hasOwn(request.fields, name)) return `missing field "${name}"`;
  }
  for (const [name, value] of Object.entries(request.fields)) {
    if (!known.has(name)) return e.files.includes(name) ? `field "${name}" must be a file part` : `unknown field "${name}"`;
    if (typeof value !== 'string' && !e.nested.includes(name)) return `field "${name}" must be a plain value`;
  }
  for (const name of e.files) {
    if (!request.files.some((f) => f.field === name)) return `missing file part "${name}"`;
  }
  const seen = new Set<string>();
  for (const f of request.files) {
    if (!e.files.includes(f.field)) return `unknown file part "${f.field}"`;
    if (seen.has(f.field)) return `file part "${f.field}" is sent twice`;
    seen.add(f.field);
  }
  return null;
}
