// Every unit test starts from an empty store (tests of the demo server run without one).
import { beforeEach } from 'vitest';

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
