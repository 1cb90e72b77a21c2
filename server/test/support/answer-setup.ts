import { afterEach, expect } from 'vitest';
import { mismatches } from './answer-check.js';

// Every answer a test provokes matches its route's schema, so a schema cannot drift from the service.
afterEach(() => {
  expect(mismatches.splice(0), 'answers that do not match their schema').toEqual([]);
});
