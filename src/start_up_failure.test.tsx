// A start without push configuration, in a process of its own: the start runs once per process.
import { act, render, screen } from '@testing-library/react-native';

import { fakes } from '../jest/fakes';
import { uncaughtFailures } from '../jest/log';
import { AppHost } from './main';

it('fails without push configuration before the handler, notifications or root', async () => {
  fakes.push.configured = false;
  const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<AppHost />);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

  expect(uncaughtFailures().map(String)).toEqual([
    expect.stringContaining("No Firebase App '[DEFAULT]'"),
  ]);
  expect(fakes.push.backgroundHandler).toBeUndefined();
  expect(fakes.notifications.handlerSet).toBe(false);
  expect(screen.toJSON()).toBeNull();
  expect(report).toHaveBeenCalledTimes(1);
});
