// The option tools' public surface: the pricing and payoff engine, the OI-signal backtest, the
// strategy builder engine and the multi-leg backtester, for the screens and for paper trading.
export * from './engine/optionSimulatorEngine';
export * from './engine/oiBacktest';
export * from './engine/builderEngine';
export * from './engine/multiLegBacktest';

/** The simulator screen, loaded on demand by the shell. */
export const loadOptionSimulatorPage = () => import('./simulator/OptionSimulator');

/** The strategy builder page, loaded on demand by the shell. */
export const loadStrategyBuilderPage = () => import('./builder/StrategyBuilder');

/** The multi-leg options backtester page, loaded on demand by the shell. */
export const loadBacktestingPage = () => import('./backtester/Backtesting');
