import { useEffect } from 'react';
import { RADAR_HOME_EVENT } from '../routing';
import { NotYetAvailable } from './NotYetAvailable';

export interface RadarHomeProps {
  onDeskOpenChange?: (open: boolean) => void;
}

/** Home page until the radar ships; it reports an idle desk so Back stays disabled. */
export default function RadarHomePlaceholder({ onDeskOpenChange }: RadarHomeProps) {
  useEffect(() => {
    onDeskOpenChange?.(false);
    const idle = () => onDeskOpenChange?.(false);
    window.addEventListener(RADAR_HOME_EVENT, idle);
    return () => window.removeEventListener(RADAR_HOME_EVENT, idle);
  }, [onDeskOpenChange]);
  return <NotYetAvailable title="Zorv Radar" />;
}
