import { Navigator, type OpenMode } from './navigator';
import type { ArgsFor, PageArgs, PageName } from './page_names';

// Every page opens by its name; only the registry beside the application object knows the page modules.

function open(mode: OpenMode) {
  return <N extends PageName>(name: N, ...args: ArgsFor<N>): Promise<unknown> => Navigator.open(name, args[0] as PageArgs[N], mode);
}

/** Opens the page `name` on top; resolves with the value it closes with. */
export const openPage = open('push');
/** Opens the page `name` in place of the top page. */
export const replacePage = open('replace');
/** Leaves the page `name` alone on the stack, every other page closed without a result. */
export const openPageAlone = open('root');
