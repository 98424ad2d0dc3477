import { landingHashAction } from '../landing/landingHash';

export interface ManageLinkRef {
  id: string;
  token: string;
}

/** The booking a manage link in the address names ("#demo-manage=<id>.<token>"), or none. */
export function manageRefOfHash(hash: string): ManageLinkRef | null {
  const action = landingHashAction(hash);
  return action.kind === 'booking' ? action.manage : null;
}
