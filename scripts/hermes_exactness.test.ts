/**
 * The pure text makers in the `hermes` VM beside Node, byte for byte: the exactness table is
 * bundled as Metro would lower it for a phone, run once in each engine, and every line compared.
 *
 * The VM is hermes-engine-cli's, an older Hermes than a phone build embeds. Where it differs from
 * V8 by its own design, the case is named below and only that difference is allowed.
 */
import path from 'node:path';

import { runInHermes, withHermesBundle } from './hermes_vm';
import { exactnessRows, printable } from '../src/testing/engine_exactness_table';

const ENTRY = path.join(__dirname, '..', 'src', 'testing', 'engine_exactness_main.ts');
const NUMBER = /-?\d+(?:\.\d+)?(?:e[+-]?\d+)?/g;
/** The engine's own literal, beside the shell's. */
const ENGINE_LITERAL = 'engine JSON.stringify of lone surrogates';
/** The cases that print numbers into page scripts. */
const NUMBER_PRINTERS = /^(formatDouble|keyboardMarginScript|currentLocationScript) #/;

/**
 * Hermes 0.12 is known to print some doubles under 1e-4 in a longer form than V8's shortest one,
 * which reads back as the same double: allowed for the number printers, and only that.
 */
function sameNumbersPrintedOtherwise(node: string, hermes: string): boolean {
  const skeleton = (text: string) => text.replace(NUMBER, '#');
  if (skeleton(node) !== skeleton(hermes)) return false;
  const nodeNumbers = node.match(NUMBER) ?? [];
  const hermesNumbers = hermes.match(NUMBER) ?? [];
  return nodeNumbers.every((text, index) => {
    const other = hermesNumbers[index];
    return text === other || (Number(text) === Number(other) && Math.abs(Number(text)) < 1e-4);
  });
}

describe('the pure text makers in the hermes VM', () => {
  jest.setTimeout(120_000);
  let node: Map<string, string>;
  let hermes: Map<string, string>;

  beforeAll(async () => {
    const lines = (await withHermesBundle(ENTRY, (script) => runInHermes(script))).split('\n').filter(Boolean);
    hermes = new Map(lines.map((line) => [line.slice(0, line.indexOf('\t')), line.slice(line.indexOf('\t') + 1)]));
    node = new Map(exactnessRows().map((row) => [row.name, row.output]));
  });

  it('runs every case', () => {
    expect([...hermes.keys()]).toEqual([...node.keys()]);
  });

  it('gives every case byte for byte the text Node gives, but for the named differences of that VM', () => {
    const unexplained = [...node]
      .filter(([name, output]) => hermes.get(name) !== output)
      .filter(([name]) => name !== ENGINE_LITERAL)
      .filter(
        ([name, output]) => !(NUMBER_PRINTERS.test(name) && sameNumbersPrintedOtherwise(output, hermes.get(name)!)),
      )
      .map(([name, output]) => ({ name, node: output.slice(0, 200), hermes: hermes.get(name)?.slice(0, 200) }));
    expect(unexplained).toEqual([]);
  });

  it("the VM's JSON.stringify writes lone surrogates raw; the page texts have them escaped all the same", () => {
    expect(node.get(ENGINE_LITERAL)).toBe(printable('"\\ud800x\\udc00"'));
    expect(hermes.get(ENGINE_LITERAL)).toBe(printable('"\ud800x\udc00"'));
    // Case 7 of the texts and case 2 of the places hold lone surrogates.
    for (const name of [
      'toStringLiteral #7',
      'loginDataCallbackScript #7',
      'photoAnswerJson #7',
      'placeAnswerJson #2',
    ]) {
      expect([name, hermes.get(name)]).toEqual([name, node.get(name)]);
      expect(node.get(name)).toContain(printable('\\ud800'));
    }
  });
});
