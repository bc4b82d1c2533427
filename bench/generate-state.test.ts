/*
 * Guards the benchmark's input: checks the sizes of the generated state, that the staff reader
 * accepts its body, and that building one revision twice gives the same text.
 */
import { parseBodyObject, validatedState } from '../src/data/services/staff-state-reader';
import { generateState, stateBody } from './generate-state';

it('generates the benchmark state at the stated size, complete and deterministic', () => {
  const state = generateState();
  expect((state.orders as unknown[]).length).toBe(500);
  // Comparing with 200 copies of 30 checks the conversation count and each conversation's length
  // at once.
  expect((state.conversations as Array<{ messages: unknown[] }>).map((c) => c.messages.length)).toEqual(Array(200).fill(30));
  expect((state.catalog as unknown[]).length).toBe(300);
  const body = stateBody(12);
  expect(validatedState(parseBodyObject(body), body).revision).toBe(12);
  expect(stateBody(12)).toBe(body);
});
