/**
 * A large photo through the phone web view's own injections: every part and the finish wrapped as
 * the phone's web view wraps an evaluation for trusted pages only, run in a page as it would run
 * them. The page's callback gets the whole answer, byte for byte, and a page of another origin
 * gets nothing.
 */
import { createHash } from 'node:crypto';
import vm from 'node:vm';

import { evaluationScripts } from '../platform/web_view/web_view_bridge';
import { decodeQueryComponent, openPage } from '../testing/web_page_harness';
import { PHOTO_PARTS_KEY } from '../utils/page_scripts';

const PATH = '/storage/emulated/0/DCIM/Camera/IMG_0032.jpg';
const TRUSTED = 'https://app.example';

/** Bytes no compressor would shorten. */
function photoBytes(size: number): Uint8Array {
  const words = new Uint32Array(Math.ceil(size / 4));
  let seed = 0x9e3779b9;
  for (let index = 0; index < words.length; index += 1) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    words[index] = seed >>> 0;
  }
  return new Uint8Array(words.buffer, 0, size);
}

describe.each(['android', 'ios'] as const)('a photo in parts on %s', (os) => {
  jest.setTimeout(60_000);

  async function deliveredTo(origin: string, size: number) {
    const bytes = photoBytes(size);
    const page = await openPage({ os });
    page.platform.answers.files.set(PATH, bytes);
    page.platform.answers.pick = async () => ({ path: PATH });
    await page.state.callbackJsByPickImage('gallery');
    const received: string[] = [];
    const context = vm.createContext({
      location: { origin },
      pickImageCallback: (text: string) => void received.push(text),
    });
    vm.runInContext('var window = this;', context);
    page.platform.controller.scripts.forEach(({ script, options }, index) => {
      const trusted = options?.trustedOnly ? [TRUSTED] : null;
      for (const injection of evaluationScripts(script, `run-${index}`, trusted)) vm.runInContext(injection, context);
    });
    const kept = vm.runInContext(`window[Symbol.for(${JSON.stringify(PHOTO_PARTS_KEY)})]`, context) as unknown;
    return { bytes, received, kept };
  }

  it('of 32 MiB reaches a trusted page whole, byte for byte', async () => {
    const { bytes, received } = await deliveredTo(TRUSTED, 32 << 20);
    expect(received).toHaveLength(1);
    const answer = JSON.parse(decodeQueryComponent(received[0])) as { base64: string; size: number; file_name: string };
    expect([answer.size, answer.file_name]).toEqual([bytes.length, PATH]);
    const sha = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');
    expect(sha(Buffer.from(answer.base64, 'base64'))).toBe(sha(bytes));
  });

  it('reaches no page of another origin, not one part of it', async () => {
    const { received, kept } = await deliveredTo('https://elsewhere.example', (3 << 20) + 1);
    expect(received).toEqual([]);
    expect(kept).toBeUndefined();
  });
});
