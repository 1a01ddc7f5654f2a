// What an operation that must fail failed with.

import { expect } from 'vitest';
import { RequestError } from '../../src/api/miniflux';

export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail');
}

/** The message of the RequestError the operation failed with; its text form is checked too. */
export async function requestError(promise: Promise<unknown>): Promise<string> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(RequestError);
  expect(String(error)).toBe(`Exception: ${(error as Error).message}`);
  return (error as Error).message;
}
