import type { AdminCommand, ServerContext } from './context';
import { families } from './families/index';

/** Every family's back-office commands by name. */
export function adminCommands(): Map<string, AdminCommand> {
  const commands = new Map<string, AdminCommand>();
  for (const family of families) {
    for (const [name, command] of Object.entries(family.admin ?? {})) {
      if (commands.has(name)) throw new Error(`admin command "${name}" is defined twice`);
      commands.set(name, command);
    }
  }
  return commands;
}

/** Runs one back-office command (development mode only) and returns what it did. */
export async function runAdmin(ctx: ServerContext, command: string, args: string[] = []): Promise<unknown> {
  if (!ctx.settings.devMode) throw new Error('admin commands exist only in development mode (DEV_MODE=1)');
  const found = adminCommands().get(command);
  if (!found) throw new Error(`unknown admin command "${command}"`);
  return await found.run(ctx, args);
}
