/*
 * Plays connectivity reports into onBackOnline and counts how often its callback runs. The fake
 * network module keeps the subscribed listeners, and the helper calls them directly, so a test
 * sets the exact order of states without a device.
 */
import { fakes } from '../../jest/fakes';
import { onBackOnline } from './network';

/**
 * The spread copies the list first, so a listener that unsubscribes during the loop cannot make
 * another one be skipped.
 */
const report = (state: { isConnected?: boolean; isInternetReachable?: boolean }) => {
  for (const listener of [...fakes.network.listeners]) listener(state);
};
const offline = { isConnected: false, isInternetReachable: false };
const online = { isConnected: true, isInternetReachable: true };

describe('onBackOnline', () => {
  // The count is of changes, not of online reports: offline, online, offline, online gives 2,
  // three onlines in a row give 1. A missing isInternetReachable still counts as online; only
  // false rules it out.
  it.each<[string, object[], number]>([
    ['offline, then online', [offline, online], 1],
    ['online as the first report', [online], 1],
    ['online again and again (a change of network)', [online, online, online], 1],
    ['twice offline and back', [offline, online, offline, online], 2],
    ['connected but the internet found unreachable', [offline, { ...online, isInternetReachable: false }], 0],
    ['connected, reachability not known yet', [offline, { isConnected: true }], 1],
    ['offline only', [offline, offline], 0],
  ])('fires on %s', (_, reports, fired) => {
    const listener = jest.fn();
    onBackOnline(listener);
    for (const state of reports) report(state);
    expect(listener).toHaveBeenCalledTimes(fired);
  }); // prettier-ignore

  it('stops listening when told to', () => {
    const listener = jest.fn();
    const stop = onBackOnline(listener);
    stop();
    report(offline);
    report(online);
    expect(listener).not.toHaveBeenCalled();
    // A callback that stays silent could still be subscribed, so the list itself must be empty
    // too.
    expect(fakes.network.listeners).toHaveLength(0);
  });
});
