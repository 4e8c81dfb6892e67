/*
 * Checks, for accepted and refused names alike, the reason's exact wording and that the yes-or-no
 * check agrees with it.
 */
import { isAcceptedTopic, topicRefusal } from './topic_refusal';

describe('topicRefusal', () => {
  // The apostrophe in "caffè'd'oro" occurs twice but is listed once: refused characters are
  // deduplicated in order of first appearance.
  it.each([
    ['blueskybakery', null],
    ['QP1A.190711.020', null],
    ['a-b_c.d~e%f', null],
    ['x'.repeat(900), null],
    ['', 'it is empty'],
    ['caffèroma', 'it holds "è" (U+00E8)'],
    ["caffè'd'oro", `it holds each of "è" (U+00E8), "'"`],
    ['tab\there', 'it holds "\t" (U+0009)'],
    ['myphone/é', 'it holds each of "/", "é" (U+00E9)'],
    ['x'.repeat(901), 'it is 901 characters long (at most 900)'],
    [`${'x'.repeat(900)}!`, 'it holds "!" and it is 901 characters long (at most 900)'],
  ])('explains %p as %p', (topic, reason) => {
    expect(topicRefusal(topic)).toBe(reason);
    expect(isAcceptedTopic(topic)).toBe(reason === null);
  });
});
