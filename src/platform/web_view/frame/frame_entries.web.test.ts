/*
 * Folds lists of navigation steps through `stepEntries`, starting from `NO_ENTRIES`, and checks
 * the URLs left in the trail and the count of entries ahead.
 */
import { NO_ENTRIES, stepEntries } from './frame_entries.web';
import type { EntryStep } from '../../preview/bridge_protocol.web';

describe("the frame's entries", () => {
  it.each<[string, [EntryStep, string][], string[], number]>([
    ['the first page replaces the blank frame', [['push', 'a']], ['a'], 0],
    [
      'a step back leaves an entry ahead; a push drops it',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['back', ''],
        ['push', 'c'],
      ],
      ['a', 'c'],
      0,
    ],
    [
      'a step forward takes one ahead',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['back', 'a'],
        ['forward', 'b'],
      ],
      ['a', 'b'],
      0,
    ],
    [
      'a step back at the first entry stays there',
      [
        ['push', 'a'],
        ['back', 'a'],
      ],
      ['a'],
      1,
    ],
    [
      'a reload keeps the URL when it names none',
      [
        ['push', 'a'],
        ['reload', ''],
      ],
      ['a'],
      0,
    ],
  ])('%s', (_, steps, trail, ahead) => {
    // For push a, push b, back '', push c the trail runs [a], [a, b], [a], [a, c]. The empty URL
    // keeps the entry's own one, and the last push resets `ahead` from 1 to 0.
    const entries = steps.reduce((current, [how, url]) => stepEntries(current, how, url), NO_ENTRIES);
    expect(entries.trail).toEqual(trail);
    expect(entries.ahead).toBe(ahead);
  });
});
