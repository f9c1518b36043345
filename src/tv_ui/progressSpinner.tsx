import { useEffect, useRef } from 'react';
import { useTvUi } from './tvUiContext';

const dotCount = 8;
/** One step of the ring while it is new: eight steps make a turn of a second. */
const quickStepMs = 125;
/** How long it steps quickly after it appears. */
const quickMs = 2000;
/** One step of the ring after that. */
const slowStepMs = 500;

/**
 * An indeterminate circular progress indicator: a ring of eight dots whose
 * bright dot moves on, painted on a canvas. It is stepped on purpose: every
 * frame the page draws costs the machine about a hundredth of a core here,
 * so a smoothly spinning indicator (60 frames a second) made a waiting
 * screen cost a sixth of a core. It steps eight times a second for its first
 * two seconds (most waits end by then), and twice a second after that.
 */
export function ProgressSpinner({ size = 36, label = 'Loading' }: { size?: number; label?: string }) {
  const { clock } = useTvUi();
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (element === null || context === null || context === undefined) return undefined;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(size * ratio);
    element.height = Math.round(size * ratio);
    const accent = getComputedStyle(element).getPropertyValue('--vmo-accent').trim() || '#8B5CF6';
    const dot = Math.max(2, size / 10);
    const radius = size / 2 - dot;
    let step = 0;
    const shownAt = clock.now();
    const paint = () => {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, size, size);
      for (let index = 0; index < dotCount; index += 1) {
        const angle = (index / dotCount) * 2 * Math.PI;
        const age = (step - index + dotCount) % dotCount;
        context.globalAlpha = age === 0 ? 1 : Math.max(0.2, 0.7 - age * 0.08);
        context.fillStyle = age === 0 ? accent : '#FFFFFF';
        context.beginPath();
        context.arc(size / 2 + radius * Math.sin(angle), size / 2 - radius * Math.cos(angle), dot, 0, 2 * Math.PI);
        context.fill();
      }
    };
    paint();
    let timer = clock.setTimeout(function advance() {
      step = (step + 1) % dotCount;
      paint();
      timer = clock.setTimeout(advance, clock.now() - shownAt < quickMs ? quickStepMs : slowStepMs);
    }, quickStepMs);
    return () => timer.dispose();
  }, [clock, size]);
  return <canvas ref={canvas} role="progressbar" aria-label={label} style={{ width: size, height: size, display: 'block' }} />;
}
