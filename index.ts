import { unawaited } from './src/base/unawaited';
import { main } from './src/main';

// main() throws at once on a malformed build setting, so the start fails with its message.
unawaited(main());
