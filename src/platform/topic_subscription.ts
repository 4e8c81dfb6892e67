// A topic the push service refuses (an accented customer name, say) must not end as an
// unhandled rejection nobody reads: the refusal becomes one log line, and nothing else depends
// on the subscription.
import { failureText } from '../lib/failure';
import { log } from './logger';
import { subscribeTo } from './push';

export async function subscribeToTopicLogged(topic: string): Promise<void> {
  try {
    await subscribeTo(topic);
  } catch (failure) {
    log(`Could not subscribe to: ${topic}: ${failureText(failure)}`);
    return;
  }
  log(`Subscribed to: ${topic}`);
}
