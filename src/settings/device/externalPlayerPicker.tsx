/*
 * Shows a modal list of external players on the page stack and hands back the picked one through a
 * promise. The saved package name decides two separate things: which card's mark is filled and
 * which card takes the first focus. Selecting a card removes the pushed route with that player as
 * its result, which settles the promise. Nothing is written to the settings here, so storing the
 * choice is left to the caller.
 */
import type { PageContent } from '../../shell/pageContent';
import type { PageStack } from '../../shell/pageStack';
import { FocusableCard, focusColor } from '../../tv_ui/focusableCard';
import type { ExternalPlayerApp } from './deviceChannel';

function RadioMark({ marked }: { marked: boolean }) {
  return (
    <span style={{ width: 18, height: 18, borderRadius: 9, flex: 'none', boxSizing: 'border-box', border: `2px solid ${marked ? focusColor : 'rgba(255, 255, 255, 0.45)'}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {marked ? <span style={{ width: 8, height: 8, borderRadius: 4, background: focusColor }} /> : null}
    </span>
  );
}

/**
 * The picker "Choose external player": one card per player, the saved one
 * marked and focused (the first when none is saved); no buttons, and Back
 * closes it with nothing.
 */
export function showExternalPlayerPicker(stack: PageStack<PageContent>, players: readonly ExternalPlayerApp[], savedPackageName: string): Promise<ExternalPlayerApp | undefined> {
  // With players a and b listed and b saved, b is both marked and focused; with an unlisted c
  // saved, a takes the focus but no card is marked. An empty list gives undefined, hence the
  // optional access to the first entry.
  const focused = players.some((player) => player.packageName === savedPackageName) ? savedPackageName : players[0]?.packageName;
  // Declared before the push because the cards' handlers capture this variable, while the route to
  // remove is known only after push returns. Until it is reassigned below, calling it does
  // nothing.
  let close: (player: ExternalPlayerApp | undefined) => void = () => undefined;
  const { route, result } = stack.push<ExternalPlayerApp>(() => (
    <div role="dialog" aria-label="Choose external player" data-dialog="external-player" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.55)' }}>
      <div style={{ width: 'min(560px, calc(100% - 40px))', boxSizing: 'border-box', padding: '20px 20px 16px', borderRadius: 16, background: '#101B2C', border: '1px solid rgba(255, 255, 255, 0.12)', boxShadow: '0 18px 48px rgba(0, 0, 0, 0.5)' }}>
        <h2 style={{ margin: '0 0 14px', fontSize: 19, fontWeight: 800 }}>Choose external player</h2>
        <div style={{ maxHeight: '60vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4, padding: 3 }}>
          {players.map((player) => (
            <FocusableCard key={player.packageName} id={`external-player-${player.packageName}`} background="rgba(255, 255, 255, 0.04)" autoFocus={player.packageName === focused} onSelect={() => close(player)}>
              <div data-external-player={player.packageName} style={{ height: 48, boxSizing: 'border-box', padding: '0 14px', display: 'flex', alignItems: 'center', gap: 12 }}>
                <RadioMark marked={player.packageName === savedPackageName} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontSize: 14, fontWeight: 800 }}>{player.label}</div>
                  <div style={{ fontSize: 11, color: 'rgba(255, 255, 255, 0.55)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{player.packageName}</div>
                </div>
              </div>
            </FocusableCard>
          ))}
        </div>
      </div>
    </div>
  ), { opaque: false });
  // The handlers read the variable at the moment of selection, so cards rendered before this
  // assignment still use it.
  close = (player) => stack.remove(route, player);
  return result.then((player) => player);
}
