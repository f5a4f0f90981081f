/** The exactness table as a script for a bare JavaScript VM: one line per case on `print`. */
import { exactnessRows } from './engine_exactness_table';

declare const print: (line: string) => void;

for (const { name, output } of exactnessRows()) print(name + '\t' + output);
