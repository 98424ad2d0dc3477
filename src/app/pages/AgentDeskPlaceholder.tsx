import { NotYetAvailable } from './NotYetAvailable';

/** Specialist desk until the admin subsystem ships: its sign-out still works. */
export default function AgentDeskPlaceholder({ onLogout }: { onLogout: () => void }) {
  return (
    <div className="page-placeholder-wrap">
      <NotYetAvailable title="Specialist desk" />
      <button type="button" className="zorv-btn" onClick={onLogout}>
        Sign out
      </button>
    </div>
  );
}
