/*
 * Pins which statuses confirm a logout: both sides of the 2xx range (199 and 300 fail), plus 401
 * and 410 among the errors.
 */
import { describe, expect, it } from 'vitest';
import { isLogoutConfirmed } from './login_repository';

describe('isLogoutConfirmed', () => {
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [401, true],
    [410, true],
    [199, false],
    [300, false],
    [400, false],
    [403, false],
    [500, false],
    [502, false],
  ])('status %i confirms the logout: %s', (status, confirmed) => {
    expect(isLogoutConfirmed(status)).toBe(confirmed);
  });
});
