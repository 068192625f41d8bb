// What the stand-in remembers, kept apart per test: the requests it got, the faults and
// canned replies it was told to give, the fixture switches and the fixture state the
// endpoints change (accounts, sent codes, feedback).

import type { FormObject, FormValue } from './form.ts';

export interface FileRecord {
  field: string;
  filename: string;
  size: number;
  type: string;
}

export interface RequestRecord {
  method: string;
  path: string;
  /** Script below the app folder ("login_register.php", "pay/index.php") or below /vozudora/ ("mshop/x.php"). */
  script: string;
  /** The value of the script's selector (`op`, `action`, ...); "" when it has none. */
  selector: string;
  query: FormObject;
  fields: FormObject;
  files: FileRecord[];
}

export const FAULT_MODES = ['500', 'timeout', 'not_json', 'empty', 'false'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

interface Rule {
  script: string;
  /** Absent: every selector of the script. */
  selector?: string;
  /** Requests it still applies to; absent: until cleared. */
  times?: number;
}

export interface Fault extends Rule {
  mode: FaultMode;
}

export interface CannedReply extends Rule {
  body: unknown;
}

/** Enough for any test; older requests are dropped first. */
const MAX_RECORDS = 2000;
/** Buckets of finished tests are forgotten, oldest first. */
const MAX_BUCKETS = 300;
/** Longest bucket name taken from a cookie or header. */
const MAX_NAME = 120;

export const TEST_COOKIE = 'vostrel_test';
export const TEST_HEADER = 'x-vostrel-test';

/** Takes the first rule that matches the request and counts one use of it. */
function takeRule<T extends Rule>(rules: T[], script: string, selector: string): T | undefined {
  const at = rules.findIndex((r) => r.script === script && (r.selector === undefined || r.selector === selector));
  const rule = rules[at];
  if (!rule) return undefined;
  if (rule.times !== undefined) {
    rule.times -= 1;
    if (rule.times <= 0) rules.splice(at, 1);
  }
  return rule;
}

export class Bucket {
  readonly records: RequestRecord[] = [];
  faults: Fault[] = [];
  replies: CannedReply[] = [];
  switches: Record<string, unknown> = {};
  private readonly kept = new Map<string, unknown>();

  constructor(readonly name: string) {}

  record(entry: RequestRecord): void {
    this.records.push(entry);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
  }

  clearRecords(): void {
    this.records.length = 0;
  }

  takeFault(script: string, selector: string): Fault | undefined {
    return takeRule(this.faults, script, selector);
  }

  takeReply(script: string, selector: string): CannedReply | undefined {
    return takeRule(this.replies, script, selector);
  }

  /** State of one endpoint group, made on first use from its fixtures. */
  keep<T>(key: string, init: () => T): T {
    if (!this.kept.has(key)) this.kept.set(key, init());
    return this.kept.get(key) as T;
  }

  /** Fixture state, switches and canned replies back to the start (records stay). */
  reset(): void {
    this.kept.clear();
    this.switches = {};
    this.replies = [];
  }

  /** What the state control shows: switches, canned replies and each group's state. */
  view(): Record<string, unknown> {
    return { switches: this.switches, replies: this.replies, ...Object.fromEntries(this.kept) };
  }
}

export class Buckets {
  private readonly all = new Map<string, Bucket>();

  get(name: string): Bucket {
    let bucket = this.all.get(name);
    if (bucket) {
      // most recently used last, so the oldest is dropped first
      this.all.delete(name);
    } else {
      bucket = new Bucket(name);
    }
    this.all.set(name, bucket);
    if (this.all.size > MAX_BUCKETS) {
      // the default bucket (no cookie) belongs to `npm start` and is never dropped
      for (const key of this.all.keys()) {
        if (key === '') continue;
        this.all.delete(key);
        break;
      }
    }
    return bucket;
  }
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
    const raw = part.slice(eq + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return undefined;
}

/** The bucket name of a request: the test header, else the test cookie, else "" (the default bucket). */
export function bucketName(headers: Record<string, string | string[] | undefined>): string {
  const header = headers[TEST_HEADER];
  const fromHeader = Array.isArray(header) ? header[0] : header;
  const cookie = headers['cookie'];
  const name = fromHeader ?? cookieValue(Array.isArray(cookie) ? cookie.join(';') : cookie, TEST_COOKIE) ?? '';
  return name.slice(0, MAX_NAME);
}

// ---- control requests ----

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function readRule(body: unknown): { rule?: Rule; error?: string } {
  if (!isPlainObject(body)) return { error: 'a JSON object is expected' };
  const { script, selector, times } = body;
  if (typeof script !== 'string' || script === '') return { error: '"script" is required' };
  if (selector !== undefined && typeof selector !== 'string') return { error: '"selector" must be a text' };
  if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times > 0)) {
    return { error: '"times" must be a whole number above 0' };
  }
  return { rule: { script, ...(selector !== undefined ? { selector } : {}), ...(times !== undefined ? { times } : {}) } };
}

/** A fault from the body of POST /__backend/faults, or the reason it is refused. */
export function readFault(body: unknown): { fault?: Fault; error?: string } {
  const { rule, error } = readRule(body);
  if (!rule) return { error };
  const mode = (body as Record<string, unknown>)['mode'];
  if (!FAULT_MODES.includes(mode as FaultMode)) return { error: `"mode" must be one of ${FAULT_MODES.join(', ')}` };
  return { fault: { ...rule, mode: mode as FaultMode } };
}

/** A canned reply from the state control, or the reason it is refused. */
export function readCannedReply(body: unknown): { reply?: CannedReply; error?: string } {
  const { rule, error } = readRule(body);
  if (!rule) return { error };
  if (!Object.hasOwn(body as object, 'body')) return { error: '"body" is required (any JSON value)' };
  return { reply: { ...rule, body: (body as Record<string, unknown>)['body'] } };
}

/** Plain text of a decoded field: "" when it is absent or nested. */
export function textOf(value: FormValue | undefined): string {
  return typeof value === 'string' ? value : '';
}
