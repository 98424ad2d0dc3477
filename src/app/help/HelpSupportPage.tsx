/*
 * Shows the help content as a full page and jumps to the top when it mounts, so a scroll position
 * left by the previous view does not carry over.
 */
import { useEffect } from 'react';
import { HelpSupportContent, type HelpUser } from './HelpSupportContent';

export interface HelpSupportPageProps {
  user?: HelpUser | null;
}

export function HelpSupportPage({ user = null }: HelpSupportPageProps) {
  useEffect(() => {
    try {
      window.scrollTo({ top: 0, left: 0, behavior: 'instant' as ScrollBehavior });
    } catch {
      /* old engines */
    }
  }, []);
  return (
    <div className="help-page">
      <HelpSupportContent user={user} />
    </div>
  );
}

export default HelpSupportPage;
