/*
 * Shows a small modal menu over the current screen and hands the caller the one choice made in it.
 * The screen stack carries the exchange: the menu is pushed as a page, a tap on an entry or on the
 * backdrop removes that page with a value, and the promise from the push delivers this value to
 * the waiting caller. The code here changes no favourite and starts no recording; it only reports
 * the choice.
 */
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../settings/parentalGates';
import { FocusableCard } from '../tv_ui/focusableCard';
import type { ChannelMenuChoice, ChannelMenuModel } from './livePlayback';

function Entry({ id, icon, iconColour, label, autoFocus, onSelect }: { id: string; icon: string; iconColour: string; label: string; autoFocus?: boolean; onSelect: () => void }) {
  return (
    <FocusableCard id={id} autoFocus={autoFocus} onSelect={onSelect} padding={{ left: 16, top: 12, right: 16, bottom: 12 }} style={{ fontSize: 16, fontWeight: 700 }}>
      <span aria-hidden="true" style={{ color: iconColour, marginRight: 12 }}>{icon}</span>
      {label}
    </FocusableCard>
  );
}

/** The channel's name, the favourite entry (focused first), a divider and the recording entry. */
function ChannelMenuDialog({ dialog, menu }: { dialog: ScreenContextHandle; menu: ChannelMenuModel }) {
  // The second argument becomes the result awaited in showLiveChannelMenu. Both labels of an entry
  // close with the same word, so 'favourite' and 'recording' mean "switch it over", and the caller
  // has to know the present state to tell adding from removing.
  const close = (choice: ChannelMenuChoice | undefined) => dialog.stack.remove(dialog.route, choice);
  return (
    <div data-dialog="channel-menu" onClick={() => close(undefined)} style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.62)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="dialog" onClick={(event) => event.stopPropagation()} style={{ background: '#0E1726', border: '1px solid rgba(255, 255, 255, 0.14)', borderRadius: 16, padding: 22, color: '#FFFFFF' }}>
        <div style={{ fontSize: 20, fontWeight: 800, marginBottom: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 460 }}>{menu.channel.name}</div>
        <div style={{ width: 460, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {menu.favourite
            ? <Entry id="menu-favourite" icon="♥" iconColour="#FF4D5E" label="Remove from Favorites" autoFocus onSelect={() => close('favourite')} />
            : <Entry id="menu-favourite" icon="♡" iconColour="#8CCBFF" label="Add to Favorites" autoFocus onSelect={() => close('favourite')} />}
          <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.14)', margin: '4px 0' }} />
          {menu.recording
            ? <Entry id="menu-recording" icon="■" iconColour="#FF4D5E" label="Stop Recording" onSelect={() => close('recording')} />
            : <Entry id="menu-recording" icon="●" iconColour="#8CCBFF" label="Start Recording" onSelect={() => close('recording')} />}
        </div>
      </div>
    </div>
  );
}

/** Pushes the channel menu as a dialog; Back or a tap outside closes it without a choice. */
export async function showLiveChannelMenu(screen: ScreenContextHandle, menu: ChannelMenuModel): Promise<ChannelMenuChoice | undefined> {
  const content: PageContent = (dialog) => <ChannelMenuDialog dialog={dialog} menu={menu} />;
  // The page below has to stay visible, because the dialog's backdrop is only 62 % black.
  const { result } = screen.stack.push<ChannelMenuChoice>(content, { opaque: false });
  const choice = await result;
  // Anything but the two known words becomes undefined, so a caller has just one "nothing chosen"
  // case to handle.
  return choice === 'favourite' || choice === 'recording' ? choice : undefined;
}
