import { DatabaseBusy } from '../db/retrying';
import { OpsError, type OpsCommand, type OpsContext } from './command';
import { coreCommands } from './core';
import { directoryCommands } from './directory';
import { garageCommands } from './garage';
import { securityCommands } from './security';
import { mallCommands } from './mall';
import { staffCommands } from './staff';

/** Every operator command, by area. */
export const commands: OpsCommand[] = [...coreCommands, ...garageCommands, ...securityCommands, ...directoryCommands, ...mallCommands, ...serviceCommands, ...communityCommands, ...staffCommands];
import { serviceCommands } from './service';
import { communityCommands } from './community';

function help(out: (line: string) => void): void {
  out('npm run ops -w server -- <command> [arguments]');
  for (const c of commands) out(`  ${`${c.name} ${c.usage}`.trim()}\n      ${c.summary}`);
}

/** What node's argument parser refused (an unknown flag, a flag without its value), in its first
 *  sentence; null for any other error. */
function argumentsProblem(error: unknown): string | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (!(error instanceof Error) || !code?.startsWith('ERR_PARSE_ARGS_')) return null;
  return error.message.split('. ')[0] ?? error.message;
}

/** Runs one operator command; answers the process exit code. */
export async function runOps(argv: string[], ctx: OpsContext): Promise<number> {
  const [name, ...args] = argv;
  const command = commands.find((c) => c.name === name);
  if (!command) {
    if (name && name !== 'help') ctx.out(`unknown command: ${name}`);
    help(ctx.out);
    return name && name !== 'help' ? 2 : 0;
  }
  try {
    await command.run(args, ctx);
    return 0;
  } catch (error) {
    if (error instanceof DatabaseBusy) {
      // Nothing was changed: the work was undone each time; running it again later is safe.
      ctx.out(`${command.name}: the database stayed busy (${error.reason}) after ${error.attempts} attempts; nothing was changed, run it again`);
      return 1;
    }
    const refusal = error instanceof OpsError ? error.message : argumentsProblem(error);
    if (refusal === null) throw error;
    ctx.out(`${command.name}: ${refusal}`);
    ctx.out(`usage: ${command.name} ${command.usage}`);
    return 1;
  }
}
