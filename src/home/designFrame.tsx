import { createContext, useContext, useRef, type ReactNode } from 'react';
import { useTvUi } from '../tv_ui/tvUiContext';
import { useElementSize } from '../tv_ui/useElementSize';

/** The size of the design frame a home is drawn in, or undefined outside one. */
const DesignFrameContext = createContext<{ width: number; height: number } | undefined>(undefined);

/** The frame's size when the control lies inside a design frame. */
export function useDesignFrame(): { width: number; height: number } | undefined {
  return useContext(DesignFrameContext);
}

/** The controls draw their television look on a television and inside a design frame. */
export function useTelevisionLook(): boolean {
  const { isTelevisionDevice } = useTvUi();
  const frame = useDesignFrame();
  return isTelevisionDevice || frame !== undefined;
}

/** The controls take the remote's focus only on a television and never inside a design frame. */
export function useTakesKeyFocus(): boolean {
  const { isTelevisionDevice } = useTvUi();
  const frame = useDesignFrame();
  return isTelevisionDevice && frame === undefined;
}

/** The width of the Original home's frame on an upright screen, whose rows then stack as on an upright television. */
const uprightFrameWidth = 800;

/**
 * The frame size of the Original home on a device that is not a
 * television: 1280 × 720, or on a small screen (shorter side below 600) a
 * frame at least 1100 wide with the screen's own aspect; on an upright
 * screen a frame 800 wide with the screen's aspect, so that the home fills
 * it instead of a small band across its middle.
 */
export function originalFrameSize(width: number, height: number): { width: number; height: number } {
  const aspect = width / height;
  if (height > width) return { width: uprightFrameWidth, height: uprightFrameWidth / aspect };
  if (Math.min(width, height) >= 600) return { width: 1280, height: 720 };
  const frameWidth = Math.max(480 * aspect, 1100);
  return { width: frameWidth, height: frameWidth / aspect };
}

export interface DesignFrameScopeProps {
  children: ReactNode;
  /** The frame size for the space available. */
  frameSize: (width: number, height: number) => { width: number; height: number };
  /** The colour around and under the frame; transparent over the backdrop. */
  background: string;
}

/**
 * Lays its content out in a fixed frame and scales the frame uniformly to
 * fit the available space, centred: the page is the same at every screen
 * size, and its text does not follow the system's text scale.
 */
export function DesignFrameScope({ children, frameSize, background }: DesignFrameScopeProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const frame = size === undefined || size.width === 0 || size.height === 0 ? undefined : frameSize(size.width, size.height);
  const scale = frame === undefined || size === undefined ? 1 : Math.min(size.width / frame.width, size.height / frame.height);
  return (
    <div ref={box} className="vmo-design-frame-box" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background }}>
      {frame !== undefined && size !== undefined && (
        <DesignFrameContext value={frame}>
          <div
            className="vmo-design-frame"
            data-frame-width={Math.round(frame.width)}
            data-frame-height={Math.round(frame.height)}
            style={{
              position: 'absolute',
              width: frame.width,
              height: frame.height,
              left: (size.width - frame.width * scale) / 2,
              top: (size.height - frame.height * scale) / 2,
              transform: `scale(${scale})`,
              transformOrigin: 'top left',
              fontSize: 16,
            }}
          >
            {children}
          </div>
        </DesignFrameContext>
      )}
    </div>
  );
}
