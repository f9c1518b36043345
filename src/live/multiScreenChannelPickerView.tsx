/*
 * Draws the channel dialog as two linked focus lists and hands the pick back as the result of its
 * stack entry. The selected category is the one piece of React state; the entries, the shown
 * channels and the sizes are worked out again on each render. Selecting a category re-renders the
 * right list and, a frame later, moves the focus into it, while the left and right edges pass the
 * focus between the lists through their handles. Each way of closing in this component runs
 * through `close`, with a channel or without one.
 */
import { useRef, useState } from 'react';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import type { LiveChannel } from '../sources/models/liveChannel';
import { ArtworkImage, type ArtworkSource } from '../tv_ui/artworkImage';
import { FocusList, type FocusListHandle } from '../tv_ui/focusList';
import { MarqueeText } from '../tv_ui/marqueeText';
import { useTvUi } from '../tv_ui/tvUiContext';
import { useElementSize } from '../tv_ui/useElementSize';
import { liveColours } from './liveTvColours';
import { allChannelsId, pickerCategoryColumnWidth, pickerCategoryEntries, pickerProgrammeLine, pickerShownChannels } from './multiScreenChannelPicker';
import type { ChannelPickerRequest } from './multiScreenController';

export interface MultiScreenChannelPickerProps extends ChannelPickerRequest {
  /**
   * This must be the handle of the dialog's own stack entry, not of the screen that opened it,
   * because `close` removes `screen.route` from the stack.
   */
  screen: ScreenContextHandle<PageContent>;
  logos: ArtworkSource;
}

/**
 * Focus wins over chosen: a focused row gets the accent border even when it is also the selected
 * category. A border is drawn in every state, so rows keep their size as the focus moves.
 */
function rowStyle(focused: boolean, chosen: boolean) {
  return {
    height: '100%',
    boxSizing: 'border-box' as const,
    padding: '2px 7px',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    background: focused ? 'rgba(255, 255, 255, 0.12)' : 'transparent',
    border: `1px solid ${focused ? liveColours.accent : chosen ? liveColours.lightBlue : liveColours.faintBorder}`,
  };
}

function LiveIcon() {
  return (
    <svg aria-hidden="true" width="18" height="18" viewBox="0 0 18 18">
      <rect x="2" y="4" width="14" height="10" rx="2" fill="none" stroke={liveColours.grey} strokeWidth="1.4" />
      <path d="M6 1.5 9 4l3-2.5" fill="none" stroke={liveColours.grey} strokeWidth="1.4" />
    </svg>
  );
}

/**
 * The icon stands in twice: at once for a blank or whitespace-only address, and through
 * `renderError` when the image cannot be shown. The fixed 26 by 26 box keeps the channel names
 * aligned in both cases.
 */
function ChannelLogo({ channel, logos }: { channel: LiveChannel; logos: ArtworkSource }) {
  return (
    <div style={{ width: 26, height: 26, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {channel.logoUrl.trim() === '' ? <LiveIcon /> : <ArtworkImage source={logos} address={channel.logoUrl} renderError={() => <LiveIcon />} />}
    </div>
  );
}

/**
 * The dialog that picks one Multi-Screen window's channel: categories on
 * the left, the chosen category's channels on the right. Closes with the
 * chosen channel, or with nothing ("Close", Back, a tap outside).
 */
export function MultiScreenChannelPicker({ screen, touchMode, categories, channels, logos }: MultiScreenChannelPickerProps) {
  const { clock, frames } = useTvUi();
  // Starts on the same id that the category list takes as its `initialKey`, so the focused row and
  // the shown channels agree when the dialog opens.
  const [selectedCategoryId, setSelectedCategoryId] = useState(allChannelsId);
  const categoryList = useRef<FocusListHandle>(null);
  const channelList = useRef<FocusListHandle>(null);
  const root = useRef<HTMLDivElement>(null);
  const size = useElementSize(root);
  // Until the root element has been measured, a width of 1280 is assumed, which gives side margins
  // of 70, a category column of 220 and a visible hint in the title bar.
  const screenWidth = size?.width ?? 1280;
  const entries = pickerCategoryEntries(categories, channels);
  const shown = pickerShownChannels(channels, selectedCategoryId);
  const extent = touchMode ? 44 : 32;
  // Called without a channel, it removes the entry with undefined, which the caller reads as
  // "nothing chosen".
  const close = (channel?: LiveChannel) => screen.stack.remove(screen.route, channel);
  const sideMargin = screenWidth < 600 ? 12 : 70;
  // Read once per render, so all rows are judged against the same moment; the programme lines move
  // on only when the dialog renders again.
  const nowMs = clock.now();

  return (
    <div
      ref={root}
      data-multi-picker=""
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}
      onClick={(event) => {
        // Clicks inside the dialog bubble up to this handler too. Only a click on the backdrop
        // itself has the same target and current target; without the test, choosing a category
        // would close the picker.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        role="dialog"
        style={{ position: 'absolute', left: sideMargin, right: sideMargin, top: 12, bottom: 12, margin: 'auto', maxWidth: 1080, maxHeight: 650, background: '#0B1220', border: '1px solid rgba(255, 255, 255, 0.12)', borderRadius: 16, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <div style={{ height: 58, flex: 'none', display: 'flex', alignItems: 'center', gap: 10, padding: '0 14px', borderBottom: `1px solid ${liveColours.faintBorder}` }}>
          <span aria-hidden="true" style={{ fontSize: 18 }}>▦</span>
          <div style={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>Choose Channel</div>
          {screenWidth >= 600 && <div style={{ fontSize: 12, color: liveColours.grey }}>{touchMode ? 'Tap category, then channel' : 'Hold ↑ / ↓ to scroll'}</div>}
          <button type="button" data-multi-picker-close="" title="Close" aria-label="Close" onClick={() => close()} style={{ background: 'transparent', color: '#FFFFFF', border: 'none', fontSize: 20, cursor: 'pointer' }}>✕</button>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <div style={{ width: pickerCategoryColumnWidth(screenWidth), flex: 'none', display: 'flex', flexDirection: 'column', padding: 8, boxSizing: 'border-box' }}>
            <div style={{ fontSize: 12, fontWeight: 700, color: liveColours.grey, marginBottom: 6 }}>Categories</div>
            <FocusList
              handle={categoryList}
              keys={entries.map((entry) => entry.id)}
              itemExtent={extent}
              spacing={2}
              initialKey={allChannelsId}
              immediate
              wrap={false}
              showFocusBorder={false}
              logLabel="multi-categories"
              style={{ flex: 1, minHeight: 0 }}
              onSelect={(index) => {
                const entry = entries[index];
                if (entry === undefined) return;
                setSelectedCategoryId(entry.id);
                // The channel list is keyed by the category id, so a new category mounts a new
                // list. Its handle can be used only once that render is done, hence the wait for
                // the frame.
                frames.requestPostFrame(() => {
                  // The dialog may have been closed between the selection and this frame; the
                  // focus must then be left alone.
                  if (!screen.route.isShown) return;
                  // The channels are filtered again by `entry.id` because `shown` in this closure
                  // still belongs to the category selected before. For an empty category no
                  // channel list is mounted, so the focus stays on the category.
                  if (pickerShownChannels(channels, entry.id).length > 0) channelList.current?.selectAndReveal(0);
                });
              }}
              onRightEdge={() => channelList.current?.selectAndRevealCurrent()}
              itemBuilder={(index, focused) => {
                // The assertion holds as long as `keys` and the rows are built from the same
                // `entries`; the same goes for `shown` in the channel list.
                const entry = entries[index]!;
                return (
                  <div data-picker-category={entry.id} style={rowStyle(focused, entry.id === selectedCategoryId)}>
                    <span style={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry.name}</span>
                    <span style={{ fontSize: 11, color: liveColours.grey }}>{entry.channelCount}</span>
                  </div>
                );
              }}
            />
          </div>
          <div style={{ width: 1, background: liveColours.faintBorder }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', padding: 8 }}>
            <div data-picker-count="" style={{ fontSize: 12, fontWeight: 700, color: liveColours.grey, marginBottom: 6 }}>{`${shown.length} channels`}</div>
            {shown.length === 0
              ? <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: liveColours.grey }}>No channels in this category</div>
              : (
                <FocusList
                  key={selectedCategoryId}
                  handle={channelList}
                  keys={shown.map((channel) => channel.id)}
                  itemExtent={extent}
                  spacing={2}
                  immediate
                  wrap
                  showFocusBorder={false}
                  logLabel="multi-channels"
                  style={{ flex: 1, minHeight: 0 }}
                  onSelect={(index) => {
                    // An index past the end, as could come from a list that has since changed, is
                    // ignored; closing with undefined would look like a cancelled pick.
                    const channel = shown[index];
                    if (channel !== undefined) close(channel);
                  }}
                  onLeftEdge={() => categoryList.current?.selectAndRevealCurrent()}
                  itemBuilder={(index, focused) => {
                    const channel = shown[index]!;
                    return (
                      <div data-picker-channel={channel.id} style={rowStyle(focused, false)}>
                        <ChannelLogo channel={channel} logos={logos} />
                        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
                          <div style={{ fontSize: 12, fontWeight: 700 }}><MarqueeText text={channel.name} active={focused} /></div>
                          <div style={{ fontSize: 10, color: liveColours.grey, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{pickerProgrammeLine(channel, nowMs)}</div>
                        </div>
                      </div>
                    );
                  }}
                />
              )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the picker as a dialog over the screen; the chosen channel, or undefined. */
export function openMultiScreenChannelPicker(screen: ScreenContextHandle<PageContent>, logos: ArtworkSource, request: ChannelPickerRequest): Promise<LiveChannel | undefined> {
  // The entry's own `dialog` handle is passed down, so that removing its route settles the
  // `result` returned here. The request supplies the touch mode, the categories and the channels.
  return screen.stack.push<LiveChannel>((dialog) => <MultiScreenChannelPicker screen={dialog} logos={logos} {...request} />, { opaque: false }).result;
}
