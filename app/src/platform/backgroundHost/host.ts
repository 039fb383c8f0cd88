import type { LocalNotifications } from '../localNotifications';
import type { BackgroundHost, BackgroundRun, HostConfiguration } from './index';

/** How a host gets its service going: a worker in the browser, the same code in the page under test. */
export type Launch = (configuration: HostConfiguration) => Promise<BackgroundRun>;

/** One service at a time, its permanent notification shown while it runs. */
export class ServiceHost implements BackgroundHost {
  private configuration: HostConfiguration | null = null;
  private running: Promise<BackgroundRun> | null = null;

  constructor(
    private readonly launch: Launch,
    private readonly notifications: LocalNotifications,
  ) {}

  async configure(configuration: HostConfiguration): Promise<void> {
    this.configuration = configuration;
    if (configuration.autoStart) await this.start();
  }

  async start(): Promise<void> {
    const configuration = this.configuration;
    if (configuration === null || this.running !== null) return;
    this.running = this.launch(configuration);
    try {
      await this.running;
    } catch (error) {
      this.running = null;
      throw error;
    }
    if (configuration.foregroundMode) await this.notifications.show(configuration.notification).catch(() => undefined);
  }

  isRunning(): Promise<boolean> {
    return Promise.resolve(this.running !== null);
  }

  async invoke(event: 'stopBackground'): Promise<void> {
    if (event !== 'stopBackground' || this.running === null) return;
    const running = this.running;
    this.running = null;
    try {
      await (await running).stop();
    } finally {
      if (this.configuration !== null) await this.notifications.cancel(this.configuration.notification.id).catch(() => undefined);
    }
  }
}
