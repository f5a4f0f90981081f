/**
 * `tsx scripts/parse_java.ts FILE...`: parses each Java file with java-parser and fails with the
 * file and the parser's message for the first one that does not parse. The parser ships only as an
 * ES module, so Jest runs this as its own process.
 */
import { readFileSync } from 'node:fs';

// Named through a constant: the lint's import resolver cannot follow a package that has only
// `exports`, and fails on it. tsc still checks the use through the type.
const JAVA_PARSER = 'java-parser';

async function main(files: string[]): Promise<void> {
  const { parse } = (await import(JAVA_PARSER)) as typeof import('java-parser');
  for (const file of files) {
    try {
      parse(readFileSync(file, 'utf8'));
    } catch (error) {
      // The parser's message goes on to list every token it expected; its first line says where.
      const message = (error instanceof Error ? error.message : String(error)).split('\n')[0];
      process.stderr.write(`${file}: ${message}\n`);
      process.exit(1);
    }
  }
}

void main(process.argv.slice(2));
