import { isWebAddress, LaunchError, type UrlLauncher } from './index';

export const webUrlLauncher = {
  canLaunch: isWebAddress,
  launch(url: string) {
    if (!isWebAddress(url)) return Promise.reject(new LaunchError(url));
    // a new browsing context that cannot reach back into the app
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
} satisfies UrlLauncher;
