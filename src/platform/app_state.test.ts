import { AppState, type AppStateStatus } from 'react-native';

import { onForeground } from './app_state';

// React Native's Jest preset stands in for AppState; the listener the adapter hands it is
// called with the states the test chooses.
function changesTo(states: AppStateStatus[]): void {
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  const handler = calls.at(-1)?.[1] as (state: AppStateStatus) => void;
  for (const state of states) handler(state);
}

describe('onForeground', () => {
  it.each<[AppStateStatus, AppStateStatus[], number]>([
    ['active', ['background', 'active'], 1],
    ['active', ['inactive', 'active', 'background', 'active'], 2],
    ['background', ['active'], 1],
    ['active', ['active'], 0],
    ['active', ['background', 'inactive'], 0],
  ])('starting %s, through %j, fires %d times', (start, states, fired) => {
    (AppState as { currentState: AppStateStatus }).currentState = start;
    const listener = jest.fn();
    onForeground(listener);
    changesTo(states);
    expect(listener).toHaveBeenCalledTimes(fired);
  });
});
