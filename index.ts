import { unawaited } from './src/errors/unawaited';
import { main } from './src/main';

// A malformed build setting makes main() throw here, before anything starts, so the start stops
// with the setting's own message. What main() leaves running reports its own failures.
const started = main();
unawaited(started);
