import { useRef } from 'react';
import { useElementSize } from '../tv_ui/useElementSize';
import { useTvUi } from '../tv_ui/tvUiContext';
import { DesignFrameScope, originalFrameSize } from './designFrame';
import { OriginalHomeFooter } from './originalHomeFooter';
import { OriginalHomeHeader } from './originalHomeHeader';
import { OriginalHomeMenu } from './originalHomeMenu';
import type { OriginalHomeModel } from './originalHomeModel';

const gradient = 'linear-gradient(135deg, #07122A 0%, #0A1B3D 45%, #050A18 100%)';

/** The page itself: header, menu and footer, laid out as on a television. */
function OriginalHomePage({ model }: { model: OriginalHomeModel }) {
  const box = useRef<HTMLDivElement>(null);
  const height = useElementSize(box)?.height ?? 720;
  const compact = height < 520;
  const margin = compact ? 14 : 26;
  return (
    <div
      ref={box}
      className="vmo-original-home"
      data-compact={compact ? 'true' : 'false'}
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: `${compact ? 10 : 18}px ${margin}px ${compact ? 10 : 18}px`,
        background: model.backdropEnabled ? 'transparent' : gradient,
        display: 'flex',
        flexDirection: 'column',
        gap: compact ? 6 : 12,
        color: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <OriginalHomeHeader model={model} />
      <OriginalHomeMenu model={model} gap={compact ? 10 : 18} />
      <OriginalHomeFooter model={model} />
    </div>
  );
}

/**
 * The Original home: laid out directly on a television, and on every other
 * device in a design frame scaled to the screen and used by touch.
 */
export function OriginalHome({ model }: { model: OriginalHomeModel }) {
  const { isTelevisionDevice } = useTvUi();
  if (isTelevisionDevice) return <OriginalHomePage model={model} />;
  return (
    <DesignFrameScope frameSize={originalFrameSize} background={model.backdropEnabled ? 'transparent' : '#06102A'}>
      <OriginalHomePage model={model} />
    </DesignFrameScope>
  );
}
