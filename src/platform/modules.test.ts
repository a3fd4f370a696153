/*
 * Covers the cases where `refetchModule` returns undefined before importing anything.
 */
import { describe, expect, it } from 'vitest';
import { refetchModule } from './modules';

describe('fetching a failed module again', () => {
  // The first address matches the pattern but fails the origin comparison; the `.html` one is of
  // this origin but never matches.
  it.each([
    ['another origin', new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/assets/about-1.js')],
    ['no address in the message', new TypeError('Importing a module script failed.')],
    ['an address that is no module', new TypeError(`Failed to fetch dynamically imported module: ${location.origin}/index.html`)],
    ['not an error', 'Failed to fetch dynamically imported module: /assets/about-1.js'],
  ])('fetches nothing for %s', (_label, error) => {
    expect(refetchModule(error)).toBeUndefined();
  });
});
