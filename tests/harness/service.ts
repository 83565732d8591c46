// A scripted remote service for page tests: each path answers what the test says; a path nobody
// scripted answers nothing useful and fails the test at its end.
import type { ReplyOf, ServicePath } from '@contract/index';
import type { HttpFailure, HttpRequestOptions, HttpResult } from '@/platform/types';

export interface SentRequest {
  method: string;
  url: string;
  /** The address below its base: "/videosubject/hasOwn.shtml", "/resources/data/sysparams.json?t=1". */
  path: string;
  body: Record<string, unknown>;
  header: Record<string, string>;
}

export type Outcome =
  { kind: 'reply'; status: number; body: unknown; delay?: number } | { kind: 'fail'; errMsg: string } | { kind: 'never' };

export type Script<Reply = unknown> = Reply | Outcome | ((request: SentRequest) => Reply | Outcome);

/** A reply as a test writes it: any part of what the contract says the path gives, nothing it does not. */
export type Partly<T> = T extends readonly (infer Entry)[]
  ? Partly<Entry>[]
  : T extends object
    ? { [Name in keyof T]?: Partly<T[Name]> }
    : T;

/** One answer of a path: typed by the contract for its paths, anything for site files and built addresses. */
export type AnswerFor<Path extends string> = Path extends ServicePath ? Partly<ReplyOf<Path>> | Outcome : unknown;

/** The script of a path: its answer, or a function of the request giving it. */
export type ScriptFor<Path extends string> = AnswerFor<Path> | ((request: SentRequest) => AnswerFor<Path>);

/** HTTP status other than 200, with an optional body. */
export const httpError = (status: number, body: unknown = null): Outcome => ({ kind: 'reply', status, body });
/** A transfer that fails without any status (network down, time-out). */
export const networkFailure = (errMsg = 'request:fail network'): Outcome => ({ kind: 'fail', errMsg });
/** A request that never settles. */
export const noAnswer = (): Outcome => ({ kind: 'never' });
/** A 200 reply whose body is the given raw text (for bodies that are not JSON). */
export const rawText = (text: string): Outcome => ({ kind: 'reply', status: 200, body: text });
/** A 200 reply whose body is not what the contract says (a malformed reply): the page must cope. */
export const malformed = (body: unknown): Outcome => ({ kind: 'reply', status: 200, body });
/** A 200 reply that arrives after `delay` ms of the fake clock. */
export const delayed = (delay: number, body: unknown): Outcome => ({ kind: 'reply', status: 200, body, delay });

function isOutcome(value: unknown): value is Outcome {
  const kind = (value as Outcome | null)?.kind;
  return kind === 'reply' || kind === 'fail' || kind === 'never';
}

export class ScriptedService {
  readonly requests: SentRequest[] = [];
  readonly unscripted: string[] = [];
  private scripts = new Map<string, Script>();

  constructor(private readonly bases: string[]) {}

  /** Scripts a path (with or without its query); a later script for the same path wins. */
  on<Path extends string>(path: Path, script: ScriptFor<Path>): this {
    this.scripts.set(path, script);
    return this;
  }

  /**
   * Scripts a path with a reply the contract does not type: one a test's helper passes through
   * whatever it holds (a malformed reply among well-formed ones).
   */
  onUntyped(path: string, script: Script): this {
    this.scripts.set(path, script);
    return this;
  }

  /** The requests sent to a path (query ignored unless given). */
  sent(path: string): SentRequest[] {
    return this.requests.filter((request) => request.path === path || request.path.split('?')[0] === path);
  }

  pathOf(url: string): string {
    const base = this.bases.find((prefix) => url.startsWith(prefix + '/'));
    return base ? url.slice(base.length) : url;
  }

  async handle(options: HttpRequestOptions): Promise<HttpResult | HttpFailure> {
    const request: SentRequest = {
      method: options.method ?? 'GET',
      url: options.url,
      path: this.pathOf(options.url),
      body: { ...(options.data ?? {}) },
      header: { ...(options.header ?? {}) },
    };
    this.requests.push(request);
    const key = this.scripts.has(request.path) ? request.path : request.path.split('?')[0];
    if (!this.scripts.has(key)) {
      this.unscripted.push(`${request.method} ${request.path}`);
      return { errMsg: 'request:fail unscripted' };
    }
    const script = this.scripts.get(key);
    const answer = typeof script === 'function' ? (script as (r: SentRequest) => unknown)(request) : script;
    const outcome: Outcome = isOutcome(answer) ? answer : { kind: 'reply', status: 200, body: answer };
    if (outcome.kind === 'never') return new Promise(() => {});
    if (outcome.kind === 'fail') return { errMsg: outcome.errMsg };
    if (outcome.delay) await new Promise((resolve) => setTimeout(resolve, outcome.delay));
    // Bodies travel as JSON, so a reply can never share objects with the test's fixtures.
    const body = typeof outcome.body === 'string' ? outcome.body : JSON.parse(JSON.stringify(outcome.body ?? null));
    return { statusCode: outcome.status, data: body, header: { 'content-type': 'application/json' } };
  }
}
