/**
 * Which pages the bridge serves: main-frame pages whose origin is exactly one of the trusted
 * origins. No wildcards and no prefixes: "https://app.example" does not trust
 * "https://app.example.evil". Origins are read as browsers read them (config/web_origin.ts).
 */
import { originOf } from '../../config/web_origin';

export { originOf };

/** True when a page at `urlOrOrigin` may use the bridge. */
export function isTrustedOrigin(urlOrOrigin: string | null | undefined, trustedOrigins: readonly string[]): boolean {
  if (!urlOrOrigin) return false;
  const origin = originOf(urlOrOrigin);
  if (origin === null) return false;
  return trustedOrigins.some((trusted) => originOf(trusted) === origin);
}
