import type { PageArgs, PageName } from './app_routes';
import { Navigator, type OpenMode } from './navigator';

// Every page opens by its registered name; the registry alone knows the page modules.
type ArgsFor<N extends PageName> = undefined extends PageArgs[N] ? [args?: PageArgs[N]] : [args: PageArgs[N]];

function open(mode: OpenMode) {
  return <N extends PageName>(name: N, ...args: ArgsFor<N>): Promise<unknown> => Navigator.open(name, args[0], mode);
}

/** Opens the page `name` on top; resolves with the value it closes with. */
export const openPage = open('push');
/** Opens the page `name` in place of the top page. */
export const replacePage = open('replace');
/** Leaves the page `name` alone on the stack, every other page closed without a result. */
export const openPageAlone = open('root');
