import { beforeEach } from 'vitest';
import { testContext } from './src/test/testContext';

// Every unit test starts in a fresh app context (see src/test/testContext.ts).
beforeEach(() => {
  testContext();
});
