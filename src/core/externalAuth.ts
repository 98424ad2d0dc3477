/**
 * The optional hosted sign-in service. Its address and public key are settings, empty by default;
 * this build ships without the service's client library, so it always reads as not configured and
 * every path that would use it is skipped.
 */
export const EXTERNAL_AUTH_CONFIGURED = false;

export function getExternalAuthClient(): null {
  return null;
}
