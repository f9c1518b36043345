/*
 * Draws the Live TV screen from one state object and sends the user's actions back to the
 * controller. The view holds no data state of its own: a button calls the controller, the
 * controller changes its state, and the state hook draws the view again. That state picks one of
 * four bodies, while the measured size of the root box picks between the compact and the wide form
 * of the normal one. The two refs made here link the channel pane with the preview pane, which are
 * siblings and could not reach each other's elements otherwise.
 */
import { useRef } from 'react';
import { isCompactLayout } from '../shell/deviceClass';
import { translate, type LanguageSource } from '../shell/translations/translate';
import type { ArtworkSource } from '../tv_ui/artworkImage';
import { FocusableCard } from '../tv_ui/focusableCard';
import { useScreenState } from '../tv_ui/screenModelHooks';
import { ThreeColumnLayout } from '../tv_ui/threeColumnLayout';
import { useElementSize } from '../tv_ui/useElementSize';
import { useTvUi } from '../tv_ui/tvUiContext';
import { LiveTvHeader } from './liveTvHeader';
import { LiveCategoryPane, LiveChannelPane, LivePreviewPane } from './liveTvPanes';
import type { LiveTvScreen } from './liveTvController';
import { LiveSpinner } from '../tv_ui/liveSpinner';
import { LiveFullscreenView } from './liveFullscreenView';

export interface LiveTvViewProps {
  controller: LiveTvScreen;
  language: LanguageSource;
  logos: ArtworkSource;
  /** The header's guide button; nothing while the live guide is not offered. */
  onOpenGuide?: () => void;
}

function LoadingView() {
  return (
    <div data-live-loading="" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LiveSpinner size={36} />
    </div>
  );
}

/** A cloud struck through, drawn so that it needs no symbol font. */
function CloudOffIcon() {
  return (
    <svg aria-hidden="true" width="56" height="44" viewBox="0 0 56 44" fill="none" stroke="#FF5A6A" strokeWidth="3.2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M16 36h24a9 9 0 0 0 1.5-17.9A13 13 0 0 0 17 15.5 10.5 10.5 0 0 0 16 36z" />
      <path d="M8 4l40 36" />
    </svg>
  );
}

/**
 * Takes the focus as soon as it appears, because it replaces the header and the panes and a remote
 * control would have nothing else to act on.
 */
function ErrorView({ text, language, onRetry }: { text: string; language: LanguageSource; onRetry: () => void }) {
  return (
    <div data-live-error="" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14 }}>
      <CloudOffIcon />
      <div style={{ fontSize: 16, textAlign: 'center', maxWidth: 480 }}>{text}</div>
      <FocusableCard id="live-try-again" autoFocus onSelect={onRetry} padding={{ left: 18, top: 10, right: 18, bottom: 10 }} style={{ fontSize: 15, fontWeight: 800 }}>
        {`⟳ ${translate('try_again', language)}`}
      </FocusableCard>
    </div>
  );
}

/** The Live TV screen: loading, the error, or the header over the category, channel and preview panes. */
export function LiveTvView({ controller, language, logos, onOpenGuide }: LiveTvViewProps) {
  const { isTelevisionDevice } = useTvUi();
  const state = useScreenState(controller);
  const root = useRef<HTMLDivElement>(null);
  const size = useElementSize(root);
  // Both refs go to the channel pane and the preview pane alike, so they have to be created in
  // this common parent and keep their identity between draws.
  const descriptionRef = useRef<HTMLDivElement>(null);
  const previewRef = useRef<HTMLDivElement>(null);
  // Until the root has been measured, 1280 by 720 stands in for its size, so the first draw
  // already has a layout; a measured width of 500 then also turns the header's `wide` off, as 500
  // is below 600.
  const width = size?.width ?? 1280;
  const compact = isCompactLayout({ isTelevisionDevice, width, height: size?.height ?? 720 });

  // The order is the priority: loading hides an older error, and an error hides full screen. Full
  // screen also needs a playing channel, so with `fullScreen` set and no channel the panes are
  // drawn. Trying again after an error passes false to `loadLiveTv`, the header's refresh passes
  // true.
  let body;
  if (state.loading) body = <LoadingView />;
  else if (state.errorText !== undefined) body = <ErrorView text={state.errorText} language={language} onRetry={() => void controller.loadLiveTv(false)} />;
  else if (state.fullScreen && state.playingChannelId !== undefined) body = <LiveFullscreenView playback={controller.playback} state={state} isTelevision={isTelevisionDevice} />;
  else {
    const paneProps = { controller, state, compact };
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <LiveTvHeader
          language={language}
          compact={compact}
          wide={width >= 600}
          closing={state.closing}
          refreshing={state.refreshing}
          onBack={() => void controller.closeLiveTv()}
          onGuide={() => (onOpenGuide === undefined ? void controller.playback.openGuideFromLiveTv() : onOpenGuide())}
          onRefresh={() => void controller.loadLiveTv(true)}
        />
        <div style={{ flex: 1, minHeight: 0 }}>
          <ThreeColumnLayout
            focusedPane={state.paneIndex}
            panes={[
              <LiveCategoryPane key="categories" {...paneProps} />,
              <LiveChannelPane key="channels" {...paneProps} logos={logos} descriptionRef={descriptionRef} previewRef={previewRef} />,
              <LivePreviewPane key="preview" {...paneProps} language={language} descriptionRef={descriptionRef} previewRef={previewRef} />,
            ]}
          />
        </div>
      </div>
    );
  }
  // The root box is the same element around all four bodies, so the ref that is measured stays
  // attached when the body changes.
  return (
    <div ref={root} data-live-tv="" style={{ position: 'absolute', inset: 0, background: '#070B12', color: '#FFFFFF', overflow: 'hidden' }}>
      {body}
    </div>
  );
}
