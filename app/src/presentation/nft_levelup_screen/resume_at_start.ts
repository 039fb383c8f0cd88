// At start, a level-up payment recorded by an earlier run is watched again. The chain code loads
// only when there is one, so a start without a recorded payment loads nothing more.
import { readPaymentRecords } from './payment_records';
import { log } from '../../utils/log';

export async function resumeLevelUpPayments(): Promise<void> {
  try {
    const text = await readPaymentRecords();
    if (text === '' || text === '[]') return;
    const { resumePendingPayments } = await import('./levelup_logic');
    await resumePendingPayments();
  } catch (error) {
    log.info(`Could not resume the recorded level-up payments: ${String(error)}`);
  }
}
