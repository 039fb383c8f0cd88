/*
 * Checks the web launcher with window.open stubbed out: a web address is opened once with exactly
 * these arguments, and any other text is refused before the browser is called.
 */
import { webUrlLauncher } from './web';

describe('webUrlLauncher', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens a web address in a new context that cannot reach the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await webUrlLauncher.launch('https://amoy.polygonscan.com/tx/0xab');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://amoy.polygonscan.com/tx/0xab', '_blank', 'noopener,noreferrer');
  });

  // The first three parse as URLs with another protocol; the last two make the URL constructor
  // throw.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'not a url', ''])(
    'refuses %j without opening anything',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(webUrlLauncher.canLaunch(url)).toBe(false);
      await expect(webUrlLauncher.launch(url)).rejects.toThrow(`Could not launch ${url}`);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
