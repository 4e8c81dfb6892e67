import { resetFakes } from './fakes';

beforeEach(() => resetFakes());

// The app logs every step; tests read those lines from the logger instead of the console.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
