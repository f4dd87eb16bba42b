/*
 * Joins the command lists of the areas into one table and runs the entry whose name equals the
 * first argument, handing it the remaining arguments and the context. The answer is an exit code:
 * 0 after a completed command or a request for help, 1 after an OpsError, 2 for an unknown name.
 */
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
    // An OpsError is a mistake to explain together with the usage line; anything else is rethrown,
    // so runOps rejects instead of answering a code.
    if (!(error instanceof OpsError)) throw error;
    ctx.out(`${command.name}: ${error.message}`);
    ctx.out(`usage: ${command.name} ${command.usage}`);
    return 1;
  }
}
