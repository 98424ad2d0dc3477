export { ConnectMarketDataModal, type ConnectMarketDataModalProps } from './ConnectMarketDataModal';
export { ConnectLiveNudgePopup, type ConnectLiveNudgePopupProps } from './ConnectLiveNudgePopup';
