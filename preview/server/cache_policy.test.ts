/*
 * Checks which file names earn the year-long cache header and how an If-None-Match header is
 * compared with a content ETag.
 */
import { cacheControlOf, etagOf, IMMUTABLE, matchesEtag, REVALIDATE } from './cache_policy';

describe('how long a file may be kept', () => {
  it.each([
    ['dist/_expo/static/js/web/index-6c1d3c8f2b0e4a7d9f1e2c3b4a5d6e7f.js', IMMUTABLE],
    ['dist/assets/node_modules/x/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', IMMUTABLE],
    ['dist/assets/src/images/ic_empty.8d3c1a6f0b2e4d5c7a9b1e3f5d7c9a1b.png', IMMUTABLE],
    ['dist/index.html', REVALIDATE],
    ['dist/metadata.json', REVALIDATE],
    ['client/dist/index.js', REVALIDATE],
    ['dist/assets/cafe-logo.png', REVALIDATE],
  ])('%s: %s', (file, expected) => {
    // The name needs at least 20 hex digits right before its extension, so cafe-logo.png is
    // revalidated.
    expect(cacheControlOf(file)).toBe(expected);
  });

  it('revalidates with an ETag of the content', () => {
    const etag = etagOf('device.js');
    expect(etag).not.toBe(etagOf('device.js changed'));
    expect(matchesEtag(etag, etag)).toBe(true);
    // The list is split at commas and a leading W/ dropped, so a weak tag in second place matches.
    expect(matchesEtag(`"other", W/${etag}`, etag)).toBe(true);
    expect(matchesEtag('*', etag)).toBe(true);
    expect(matchesEtag('"other"', etag)).toBe(false);
    expect(matchesEtag(undefined, etag)).toBe(false);
  });
});
