import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  admits,
  adminPaths,
  NOT_ALLOWED,
  SIGN_IN_FIRST,
  STAFF_TOKEN_HEADER,
  type AdminPath,
  type AdminPathDef,
  type AdminServerData,
  type AdminServerParams,
  type AuditAction,
} from '@dealer/contract/admin';
import type { AppContext } from '../context';
import { audited, type AuditActor } from '../services/audit';
import type { StaffOutcome } from '../services/staffOutcome';
import { staffForToken, type StaffMember } from '../services/staff/sessions';
import { paramsMessage, Refusal, refuse, sendEnvelope } from './route';

export interface AdminCall<P extends AdminPath> {
  params: AdminServerParams<P>;
  req: FastifyRequest;
  now: number;
}

export interface StaffCall<P extends AdminPath> extends AdminCall<P> {
  member: StaffMember;
  /** The member as the audit trail names them, with the request's address. */
  actor: AuditActor;
}

export interface AdminAnswer<P extends AdminPath> {
  msg?: string;
  data: AdminServerData<P>;
}

const table = adminPaths as unknown as Record<AdminPath, AdminPathDef>;

function tokenOf(req: FastifyRequest): string {
  const header = req.headers[STAFF_TOKEN_HEADER];
  return typeof header === 'string' ? header : '';
}

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body ?? {};
  if (typeof body !== 'object' || Array.isArray(body)) refuse('请求参数格式有误');
  return body as Record<string, unknown>;
}

/**
 * The staff console's paths. Each declares in the contract who may call it; the staff token is
 * read from its own header and checked against the staff sessions only, so a dealer's token never
 * opens a staff path (nor a staff token a dealer's: the dealer paths read the `token` header and
 * the dealers' tokens).
 */
export class AdminRoutes {
  readonly served: AdminPath[] = [];

  constructor(
    private readonly app: FastifyInstance,
    private readonly ctx: AppContext,
  ) {}

  private add<P extends AdminPath>(
    path: P,
    run: (call: AdminCall<P>, member: StaffMember | null, reply: FastifyReply) => Promise<AdminAnswer<P> | FastifyReply>,
    on: FastifyInstance = this.app,
  ) {
    const def = table[path];
    this.served.push(path);
    on.post(`/api/${path}`, def.bodyLimit ? { bodyLimit: def.bodyLimit } : {}, async (req, reply) => {
      const now = this.ctx.clock();
      let member: StaffMember | null = null;
      if (def.access !== 'public') {
        member = await staffForToken(this.ctx.db, tokenOf(req), now, this.ctx.staff.sessions);
        if (!member) return sendEnvelope(reply, 401, SIGN_IN_FIRST);
        if (!admits(def.access, member.roles)) return sendEnvelope(reply, 403, NOT_ALLOWED);
      }
      try {
        const parsed = def.params.safeParse(bodyOf(req));
        if (!parsed.success) refuse(paramsMessage(parsed.error.issues));
        const answer = await run({ params: parsed.data as AdminServerParams<P>, req, now }, member, reply);
        if ((answer as unknown) === reply) return reply;
        const { msg, data } = answer as AdminAnswer<P>;
        return sendEnvelope(reply, 200, msg ?? '操作成功', data ?? null);
      } catch (error) {
        if (error instanceof Refusal) return sendEnvelope(reply, 500, error.message);
        throw error;
      }
    });
  }

  /** A path before sign-in. */
  public<P extends AdminPath>(path: P, run: (call: AdminCall<P>) => Promise<AdminAnswer<P>>): void {
    this.add(path, (call) => run(call));
  }

  /** A path for signed-in staff whose roles the contract admits. */
  staff<P extends AdminPath>(path: P, run: (call: StaffCall<P>) => Promise<AdminAnswer<P>>): void {
    this.add(path, (call, member) => run(withActor(call, member!)));
  }

  /** A staff path whose body is a multipart upload, registered in `scope`, where multipart is parsed;
   *  its parameters are none (the body is read by the path itself). */
  upload<P extends AdminPath>(scope: FastifyInstance, path: P, run: (call: StaffCall<P>) => Promise<AdminAnswer<P>>): void {
    this.add(path, (call, member) => run(withActor(call, member!)), scope);
  }

  /** A staff action on one target: run through the audit trail, answered with its outcome. */
  action<P extends AdminPath>(path: P, action: AuditAction, targetOf: (params: AdminServerParams<P>) => string, run: (call: StaffCall<P>) => Promise<StaffOutcome>): void {
    this.staff(path, async (call) => {
      const outcome = await audited(this.ctx.db, call.actor, action, targetOf(call.params), call.now, () => run(call));
      return { msg: outcome.message, data: outcome as AdminServerData<P> };
    });
  }

  /** A path answered with a CSV file instead of an envelope (refusals still come as envelopes). */
  csv<P extends AdminPath>(path: P, fileName: (now: number) => string, run: (call: StaffCall<P>) => Promise<string>): void {
    this.add(path, async (call, member, reply) => {
      const text = await run(withActor(call, member!));
      return reply
        .code(200)
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${fileName(call.now)}"`)
        .send(`\uFEFF${text}`);
    });
  }
}

function withActor<P extends AdminPath>(call: AdminCall<P>, member: StaffMember): StaffCall<P> {
  return { ...call, member, actor: { kind: 'staff', staffId: member.id, login: member.login, address: call.req.ip } };
}
