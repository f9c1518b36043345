import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { EmbeddedTvPlayerUpdate } from '../playback/nativePlatform';
import { useTvUi } from '../tv_ui/tvUiContext';
import { NativeSlotSync, type NativeSlotInputs, type SlotBox } from './nativeSlotSync';

export interface NativeSlotViewProps extends NativeSlotInputs {
  updateEmbeddedTvPlayer: (update: EmbeddedTvPlayerUpdate) => Promise<void>;
}

function boxOf(element: HTMLElement | null): SlotBox | undefined {
  if (!element?.isConnected) return undefined;
  const rect = element.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return undefined;
  return { left: Math.round(rect.left), top: Math.round(rect.top), width: Math.round(rect.width), height: Math.round(rect.height) };
}

/**
 * A black box that keeps a native embedded player over itself on a
 * television: placed when an input changes and again whenever the box
 * moves or resizes; the player is disposed with the view.
 */
export function NativeSlotView({ updateEmbeddedTvPlayer, ...inputs }: NativeSlotViewProps) {
  const { clock, frames } = useTvUi();
  const element = useRef<HTMLDivElement>(null);
  const [sync, setSync] = useState<NativeSlotSync | undefined>(undefined);
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });

  useLayoutEffect(() => {
    const made = new NativeSlotSync(latest.current, { clock, frames, readBox: () => boxOf(element.current), updateEmbeddedTvPlayer });
    setSync(made);
    const target = element.current;
    const observer = new ResizeObserver(() => made.boxChanged());
    if (target !== null) observer.observe(target);
    // A move without a resize (a layout change above it, a scroll) is caught once per frame.
    let frame = frames.requestPostFrame(function follow() {
      made.boxChanged();
      frame = frames.requestPostFrame(follow);
    });
    const onResize = () => made.boxChanged();
    window.addEventListener('resize', onResize);
    return () => {
      observer.disconnect();
      frame.dispose();
      window.removeEventListener('resize', onResize);
      made.dispose();
    };
  }, [clock, frames, updateEmbeddedTvPlayer]);

  const { id, url, aspectMode, muted, visible } = inputs;
  useEffect(() => {
    sync?.update({ id, url, aspectMode, muted, visible });
  }, [sync, id, url, aspectMode, muted, visible]);

  return <div ref={element} data-native-slot={id} style={{ position: 'absolute', inset: 0, background: '#000' }} />;
}
