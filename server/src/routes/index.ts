/*
 * Answers index/pb2 with the value readSwitch gives for FEATURES_SWITCH, sent as status.
 */
import type { AppContext } from '../context';
import type { Routes } from '../http/route';
import { FEATURES_SWITCH, readSwitch } from '../services/switches';

export function indexRoutes(r: Routes, ctx: AppContext): void {
  r.dealer('index/pb2', async () => ({ msg: '获取成功', data: { status: await readSwitch(ctx.db, FEATURES_SWITCH) } }));
}
