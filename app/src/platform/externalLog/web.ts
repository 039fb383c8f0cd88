import type { ExternalLog } from './index';

// A browser has no external storage directory: the lines are dropped, as on a phone without one.
export const webExternalLog = {
  appendLine(): Promise<boolean> {
    return Promise.resolve(false);
  },
} satisfies ExternalLog;
