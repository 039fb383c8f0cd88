/** Opens web addresses outside the app (the block explorer's page of a transaction). */
export interface UrlLauncher {
  /** Whether `url` is a web address the launcher will open (http or https only). */
  canLaunch(url: string): boolean;
  /** Opens `url`; rejects with "Could not launch " and the address when it cannot. */
  launch(url: string): Promise<void>;
}

/** Only web pages leave the app; "javascript:", "data:" and the like are never opened. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

export class LaunchError extends Error {
  constructor(url: string) {
    super(`Could not launch ${url}`);
    this.name = 'LaunchError';
  }
}
