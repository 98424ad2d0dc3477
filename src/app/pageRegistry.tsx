import type { ComponentType, ReactNode } from 'react';
import { lazyWithRetry } from '../core/lazyWithRetry';
import { loadConnectLiveNudgePopup } from '../market';
import { loadZorvRadarPage } from '../radar';
import { loadBacktestingPage, loadOptionSimulatorPage, loadStrategyBuilderPage } from '../options';
import { loadIndicatorsPage } from '../charts';
import { loadTradingJournal } from '../journal';
import { isStaffRole } from './routing';
import type { AppUser } from '../core/sessionStore';
import type { AuthPageProps } from './landing/AuthPage';
import type { ProfileModalProps } from './account/ProfileModal';
import type { MemberBookingManageProps } from './help/MemberBookingManage';
import type { RadarHomeProps } from './pages/RadarHomePlaceholder';

/*
 * Every page and shell piece loads on first use. A page whose subsystem has not shipped points at
 * a placeholder; shipping it is a one-line change of its loader here.
 */

type Mod<P> = Promise<{ default: ComponentType<P> }>;

function notYet<P>(key: string): () => Mod<P> {
  return () => import('./pages/NotYetAvailable').then((m) => ({ default: m.notYetPage(key) as ComponentType<P> }));
}

type Nav = { onNavigate: (key: string) => void };
type WithUser = { user: AppUser };
type NoProps = Record<string, never>;

// Shell pieces
export const AuthPage = lazyWithRetry<AuthPageProps>(() => import('./landing/AuthPage'));
export const AgentDashboard = lazyWithRetry<{ onLogout: () => void }>(() => import('./pages/AgentDeskPlaceholder'));
export const Sidebar = lazyWithRetry(() => import('./chrome/Sidebar'));
export const Header = lazyWithRetry(() => import('./chrome/Header'));
export const CommandPalette = lazyWithRetry(() => import('./chrome/CommandPalette'));
export const AuthModal = lazyWithRetry<{ isOpen: boolean; onClose: () => void; onLogin: (id: string, pw: string) => Promise<unknown>; onSwitchMode: (m: string) => void }>(() => import('./auth/AuthModal'));
export const AppNotifyHost = lazyWithRetry<{ agentLoggedIn: boolean; memberLoggedIn: boolean; memberRole: string | null }>(() => import('./notices/AppNotifyHost'));
export const PausedAccountOverlay = lazyWithRetry(() => import('./PausedAccountOverlay'));
export const ConnectLiveNudgePopup = lazyWithRetry<{ userId: string; enabled: boolean }>(loadConnectLiveNudgePopup);
export const ProfileModal = lazyWithRetry<ProfileModalProps>(() => import('./account/ProfileModal'));
export const MemberBookingManage = lazyWithRetry<MemberBookingManageProps>(() => import('./help/MemberBookingManage'));

// Pages
export const ZorvRadarPage = lazyWithRetry<RadarHomeProps>(loadZorvRadarPage);
export const TradingJournal = lazyWithRetry<WithUser & Nav & { isAdmin: boolean }>(loadTradingJournal);
export const OptionSimulator = lazyWithRetry<NoProps>(loadOptionSimulatorPage);
export const StrategyBuilder = lazyWithRetry<Nav>(loadStrategyBuilderPage);
export const Scanners = lazyWithRetry<WithUser>(notYet('scanner'));
export const TesmarQN = lazyWithRetry<NoProps>(notYet('tesmar-qn'));
export const Alerts = lazyWithRetry<NoProps>(notYet('alerts'));
export const News = lazyWithRetry<NoProps>(notYet('news'));
export const AdminPanel = lazyWithRetry<WithUser>(notYet('admin'));
export const HelpSupportPage = lazyWithRetry<WithUser>(() => import('./help/HelpSupportPage'));
export const GlobalMarkets = lazyWithRetry<NoProps>(notYet('global'));
export const Backtesting = lazyWithRetry<NoProps>(loadBacktestingPage);
export const MarketHeatmap = lazyWithRetry<NoProps>(notYet('heatmap'));
export const SignalsPanel = lazyWithRetry<NoProps>(notYet('signals'));
export const FuturesAnalytics = lazyWithRetry<NoProps>(notYet('futures'));
export const FootprintChart = lazyWithRetry<NoProps>(notYet('footprint'));
export const Indicators = lazyWithRetry<NoProps>(loadIndicatorsPage);
export const LtpCalculator = lazyWithRetry<Nav>(notYet('ltpcalc'));
// Registered for their keys, which the shell sends home, so the switch below never renders them.
export const QorvexOptionChain = lazyWithRetry<NoProps>(notYet('optionchain'));
export const PaperTrading = lazyWithRetry<WithUser & Nav>(notYet('papertrading'));
export const OIIntelligence = lazyWithRetry<NoProps>(notYet('oiintelligence'));
export const LiveZorvRoute = lazyWithRetry<NoProps>(notYet('live-zorv'));
export const TerminalPage = lazyWithRetry<NoProps>(notYet('terminal'));
export const Dashboard = lazyWithRetry<Nav>(notYet('dashboard'));

/** The page for a non-home key, or nothing (hidden keys, unknown keys, admin for non-staff). */
export function renderActivePage(key: string, user: AppUser | null, onNavigate: (key: string) => void): ReactNode {
  const u = user as AppUser;
  switch (key) {
    case 'ltpcalc':
      return <LtpCalculator onNavigate={onNavigate} />;
    case 'tradingjournal':
      return <TradingJournal user={u} isAdmin={isStaffRole(user?.role)} onNavigate={onNavigate} />;
    case 'optionsimulator':
      return <OptionSimulator />;
    case 'strategy':
      return <StrategyBuilder onNavigate={onNavigate} />;
    case 'futures':
      return <FuturesAnalytics />;
    case 'footprint':
      return <FootprintChart />;
    case 'indicators':
      return <Indicators />;
    case 'backtesting':
      return <Backtesting />;
    case 'signals':
      return <SignalsPanel />;
    case 'tesmar-qn':
      return <TesmarQN />;
    case 'alerts':
      return <Alerts />;
    case 'news':
      return <News />;
    case 'global':
      return <GlobalMarkets />;
    case 'admin':
      return user && isStaffRole(user.role) ? <AdminPanel user={user} /> : null;
    case 'help':
      return <HelpSupportPage user={u} />;
    case 'heatmap':
      return <MarketHeatmap />;
    case 'scanner':
      return <Scanners user={u} />;
    default:
      return null;
  }
}
