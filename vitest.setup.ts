import { beforeEach } from 'vitest';
import { testContext } from './src/core/testContext';

// Every unit test starts in a fresh app context (see src/core/testContext.ts).
beforeEach(() => {
  testContext();
});
