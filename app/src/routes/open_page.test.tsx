import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, type RouteDefinition } from './navigator';
import { openPage, openPageAlone, replacePage } from './open_page';

const page = (): RouteDefinition['page'] => () => <p />;
const routes: RouteDefinition[] = [
  { name: '/home_screen', page: page(), binding: () => undefined },
  { name: '/follow_user_screen', page: page(), binding: () => undefined },
];

afterEach(() => Navigator.stop());

describe('the page openers', () => {
  it.each([
    ['openPage puts the page on top', openPage, ['/home_screen', '/follow_user_screen']],
    ['replacePage puts it in place of the top page', replacePage, ['/follow_user_screen']],
    ['openPageAlone leaves it alone on the stack', openPageAlone, ['/follow_user_screen']],
  ] as const)('%s, with its arguments', (_case, open, stack) => {
    Navigator.register(routes);
    void openPage('/home_screen');
    void open('/follow_user_screen', { isFollowers: true });
    expect(Navigator.stack().map((entry) => entry.name)).toEqual(stack);
    expect(Navigator.stack().at(-1)?.args).toEqual({ isFollowers: true });
  });
});

// Checked by the type check (`npm run typecheck`), never run: a page opens only by a listed name,
// with the arguments listed for it.
export function refusedOpenings(): void {
  // @ts-expect-error no page has this name
  void Navigator.toNamed('/no_such_screen');
  // @ts-expect-error the follow list is told which list it shows
  void Navigator.toNamed('/follow_user_screen');
  // @ts-expect-error that choice is a boolean
  void Navigator.toNamed('/follow_user_screen', { isFollowers: 'yes' });
  // @ts-expect-error the share form does not open without its picture
  void openPage('/share_post_screen');
  // @ts-expect-error no page has this name
  void Navigator.open('/no_such_screen', undefined, 'push');
}
