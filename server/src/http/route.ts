import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { paths, type ApiPath, type ServerData, type ServerParams } from '@dealer/contract';
import type { AppContext } from '../context';
import { dealerForToken, type Dealer, type TokenCheckWith } from '../services/tokens';

export type { Dealer };

/** A refused action: answered with code 500 and this message for the dealer. */
export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export function sendEnvelope(reply: FastifyReply, code: number, msg: string, data: unknown = null): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send({ code, msg, data } satisfies Envelope);
}

export const NOT_SIGNED_IN = '您还未登录,请先登录';

export const NOT_AN_AGENT = '当前账号不是客服账号';

const cjk = /[\u4e00-\u9fff]/;

/** The Chinese message for a parameter record the contract refuses. */
export function paramsMessage(issues: ReadonlyArray<{ path: PropertyKey[]; message: string; code: string }>): string {
  const first = issues[0];
  if (!first) return '请求参数有误';
  if (cjk.test(first.message)) return first.message;
  const field = first.path.map(String).join('.');
  if (first.code === 'invalid_type' && first.message.includes('undefined')) return `缺少参数${field}`;
  return field ? `参数${field}格式不正确` : '请求参数有误';
}

interface Call<P extends ApiPath> {
  params: ServerParams<P>;
  req: FastifyRequest;
  now: number;
  /** The login token sent with the request. */
  token: string;
}

export interface Answer<P extends ApiPath> {
  msg?: string;
  data: ServerData<P>;
}

function readBody(req: FastifyRequest): Record<string, unknown> {
  const body = req.body ?? {};
  if (typeof body !== 'object' || Array.isArray(body)) refuse('请求参数格式有误');
  return body as Record<string, unknown>;
}

function tokenOf(req: FastifyRequest): string {
  const header = req.headers.token;
  return typeof header === 'string' ? header : '';
}

type Access = 'public' | 'dealer' | 'agent';

const plainCheck: TokenCheckWith<undefined> = async (db, token, now) => {
  const dealer = await dealerForToken(db, token, now);
  return dealer && { dealer, value: undefined };
};

export class Routes {
  constructor(
    private readonly app: FastifyInstance,
    private readonly ctx: AppContext,
  ) {}

  /** The API paths this server answers. */
  readonly served: ApiPath[] = [];

  /** The dealer the request's token signs in, for paths that need one; null when it signs in nobody. */
  private async signedIn<V>(req: FastifyRequest, check: TokenCheckWith<V>, now: number) {
    return check(this.ctx.db, tokenOf(req), now);
  }

  private add<P extends ApiPath, V>(
    path: P,
    access: Access,
    check: TokenCheckWith<V>,
    run: (call: Call<P>, dealer: Dealer | null, value: V | undefined) => Promise<Answer<P>>,
  ) {
    const schema = paths[path].params;
    this.served.push(path);
    this.app.post(`/api/${path}`, async (req, reply) => {
      const now = this.ctx.clock();
      const token = tokenOf(req);
      let signed: { dealer: Dealer; value: V } | null = null;
      if (access !== 'public') {
        signed = await this.signedIn(req, check, now);
        if (!signed) return sendEnvelope(reply, 401, NOT_SIGNED_IN);
        if (access === 'agent' && Number(signed.dealer.is_kefu) !== 1) return sendEnvelope(reply, 500, NOT_AN_AGENT);
      }
      try {
        const parsed = schema.safeParse(readBody(req));
        if (!parsed.success) refuse(paramsMessage(parsed.error.issues));
        const answer = await run({ params: parsed.data as ServerParams<P>, req, now, token }, signed?.dealer ?? null, signed?.value);
        return sendEnvelope(reply, 200, answer.msg ?? '操作成功', answer.data ?? null);
      } catch (error) {
        if (error instanceof Refusal) return sendEnvelope(reply, 500, error.message);
        throw error;
      }
    });
  }

  /**
   * A signed-in dealer's path whose body is not JSON (a file upload), registered on the scope that
   * parses that body: the token is checked as on every other path, then the handler reads the
   * request itself and answers with `sendEnvelope` (a refusal thrown with `refuse` is answered too).
   */
  dealerUpload(scope: FastifyInstance, path: ApiPath, run: (req: FastifyRequest, reply: FastifyReply, dealer: Dealer, now: number) => Promise<FastifyReply>): void {
    this.served.push(path);
    scope.post(`/api/${path}`, async (req, reply) => {
      const now = this.ctx.clock();
      const signed = await this.signedIn(req, plainCheck, now);
      if (!signed) return sendEnvelope(reply, 401, NOT_SIGNED_IN);
      try {
        return await run(req, reply, signed.dealer, now);
      } catch (error) {
        if (error instanceof Refusal) return sendEnvelope(reply, 500, error.message);
        throw error;
      }
    });
  }

  /** A path open without login (sign-in, registration, regions, documents). */
  public<P extends ApiPath>(path: P, run: (call: Call<P>) => Promise<Answer<P>>): void {
    this.add(path, 'public', plainCheck, (call) => run(call));
  }

  /** A path for a signed-in dealer; the token chooses the dealer and with it the rows. */
  dealer<P extends ApiPath>(path: P, run: (call: Call<P>, dealer: Dealer) => Promise<Answer<P>>): void {
    this.add(path, 'dealer', plainCheck, (call, dealer) => run(call, dealer as Dealer));
  }

  /** A path for a dealer account that works as a service agent. */
  agent<P extends ApiPath>(path: P, run: (call: Call<P>, dealer: Dealer) => Promise<Answer<P>>): void {
    this.add(path, 'agent', plainCheck, (call, dealer) => run(call, dealer as Dealer));
  }

  /** A polled dealer path whose answer comes from one value read with the token (tokenCheckWith). */
  dealerWith<P extends ApiPath, V>(path: P, check: TokenCheckWith<V>, run: (call: Call<P>, dealer: Dealer, value: V) => Promise<Answer<P>>): void {
    this.add(path, 'dealer', check, (call, dealer, value) => run(call, dealer as Dealer, value as V));
  }

  /** The same for a service agent's path. */
  agentWith<P extends ApiPath, V>(path: P, check: TokenCheckWith<V>, run: (call: Call<P>, dealer: Dealer, value: V) => Promise<Answer<P>>): void {
    this.add(path, 'agent', check, (call, dealer, value) => run(call, dealer as Dealer, value as V));
  }
}
