/*
 * Draws the form for adding or editing a playlist and connects it to a `PlaylistFormController`.
 * The controller holds the typed values, the saving flag and the error; the screen redraws from
 * that state and sends presses and typing back to it. `makeController` supplies what the
 * controller needs from the app: HTTP clients, the clock, the playlist store, the replace question
 * and the move to the home. The layout follows the measured size of the page, with the source
 * panel and the form card side by side on a wide screen and stacked on a smaller one.
 */
import { useRef, type CSSProperties } from 'react';
import type { AppServices } from '../../app/appServices';
import type { LoginMethod } from '../../shell/enumerations';
import type { PageContent } from '../../shell/pageContent';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { showChoiceDialog } from '../../tv_ui/choiceDialog';
import { Glyph, type GlyphName } from '../../tv_ui/glyph';
import { largeScreenZoom } from '../../tv_ui/largeScreenZoom';
import { useScreenModel, useScreenState } from '../../tv_ui/screenModelHooks';
import { TvButton } from '../../tv_ui/tvButton';
import { TvTextField } from '../../tv_ui/tvTextField';
import { useElementSize } from '../../tv_ui/useElementSize';
import type { Playlist } from '../playlist';
import { PlaylistFormController, type PlaylistFormField } from './playlistFormController';

/**
 * The order here is the order of the source tiles. The label serves both as the tile's text and in
 * the heading of the form card.
 */
const methods: readonly { method: LoginMethod; label: string; icon: GlyphName }[] = [
  { method: 'xtream', label: 'Xtream Codes', icon: 'server' },
  { method: 'm3u', label: 'M3U Playlist', icon: 'playlist' },
  { method: 'portal', label: 'Portal / Stalker', icon: 'router' },
];

/**
 * One input of the form. `field` is the key read from the controller's state and passed to
 * `setField`, so it must be one of the controller's field names.
 */
interface FieldSpec {
  field: PlaylistFormField;
  label: string;
  /**
   * Selects the URL keyboard for the field; nothing is validated by it.
   */
  url?: boolean;
}

/**
 * `third` is one state field with three meanings: user name for Xtream, guide address for M3U and
 * MAC address for a portal. Only Xtream shows a password, and `connect` reads the password for
 * that method alone. A new login method needs an entry here, in `methods` and in the controller's
 * `connect`.
 */
const fieldsOf: Readonly<Record<LoginMethod, readonly FieldSpec[]>> = {
  xtream: [{ field: 'name', label: 'Playlist name' }, { field: 'address', label: 'Server URL', url: true }, { field: 'third', label: 'Username' }, { field: 'password', label: 'Password' }],
  m3u: [{ field: 'name', label: 'Playlist name' }, { field: 'address', label: 'M3U Playlist URL', url: true }, { field: 'third', label: 'XMLTV EPG URL (optional)', url: true }],
  portal: [{ field: 'name', label: 'Playlist name' }, { field: 'address', label: 'Portal URL', url: true }, { field: 'third', label: 'MAC address' }],
};

/** The add form (no playlist) or the edit form of a saved playlist, as a page. */
export function playlistFormPage(services: AppServices, playlist: Playlist | undefined): PageContent {
  // No controller exists yet at this point; it is made when the screen is rendered, because it
  // needs the `screen` handle for its dialog and its shown check.
  return (screen) => <PlaylistFormScreen services={services} screen={screen} playlist={playlist} />;
}

/**
 * Ties the controller to this page. The functions look up the route and the stack when they are
 * called, so the controller gets current answers during a long connect.
 */
function makeController(services: AppServices, screen: ScreenContextHandle<PageContent>, playlist: Playlist | undefined): PlaylistFormController {
  return new PlaylistFormController({
    createHttpClient: () => services.platform.createHttpClient(),
    clock: services.platform.clock,
    playlists: services.playlists,
    // Only the "Replace" choice gives true. Any other result of the dialog, such as one closed
    // without a choice, becomes false through `=== true`, and the controller then saves nothing.
    // "Cancel" has the first focus, so a hasty confirm press does not overwrite a playlist.
    confirmReplace: async (duplicate) => (await showChoiceDialog(screen.stack, {
      title: 'Replace saved playlist?',
      text: `This source is already saved as “${duplicate.name}”.`,
      choices: [
        { label: 'Cancel', value: false, initialFocus: true },
        { label: 'Replace', value: true, primary: true },
      ],
      closeOnTapOutside: true,
    })) === true,
    // The controller does not wait for the navigation, so the result is dropped with `void`.
    enterHome: (home) => void services.navigator.openAlone({ name: 'sourceHome', home }),
    // The controller asks this again after each wait, before it stores, opens a home or writes an
    // error, so it must be the live value and not a copy.
    isShown: () => screen.route.isShown,
  }, playlist);
}

/**
 * With `border-box` the padding and border count inside the full width, so a field does not stick
 * out of the card. The password field widens the right padding from 14 to 52 to keep its text
 * clear of the show/hide button.
 */
const fieldStyle: CSSProperties = {
  width: '100%', boxSizing: 'border-box', height: 48, padding: '0 14px', borderRadius: 12, border: '1px solid rgba(255, 255, 255, 0.16)',
  background: 'rgba(255, 255, 255, 0.05)', color: '#FFFFFF', font: 'inherit', fontSize: 16, outline: 'none',
};

function PlaylistFormScreen({ services, screen, playlist }: { services: AppServices; screen: ScreenContextHandle<PageContent>; playlist: Playlist | undefined }) {
  // Closing the form closes its clients, which fails a connect still running.
  const controller = useScreenModel(() => makeController(services, screen, playlist));
  // Gives the current state and redraws the screen when the controller updates it, so the inputs
  // show what the controller holds.
  const state = useScreenState(controller);
  const root = useRef<HTMLElement>(null);
  // The outer element is measured, not the zoomed body inside it, so the zoom does not feed back
  // into the size it is worked out from.
  const size = useElementSize(root);

  // The body is laid out for 1280 × 720 and drawn larger on a larger screen, so that the two panels fill it.
  const zoom = largeScreenZoom(size);
  // The width in layout units, before the zoom enlarges it: a page 1920 pixels wide at a zoom of
  // 1.5 counts as 1280. Until the size is known the width is 0, which selects the narrow, stacked
  // layout.
  const width = (size?.width ?? 0) / zoom;
  const narrow = width < 500;
  // From 500 up to but not including 850 neither flag is set: the panels are stacked, but with the
  // larger text and spacing. At 850 they move side by side.
  const wide = width >= 850;
  const editing = playlist !== undefined;
  // Without a page below there is nothing to go back to, so the header with its "Back" button is
  // left out.
  const hasPageBelow = screen.stack.pages.length > 1;
  // Follows the chosen tile and not the saved playlist, so the heading of an edit form changes
  // along with the source.
  const methodLabel = methods.find((entry) => entry.method === state.method)?.label ?? '';
  // Shared by the "Continue" button and the Done key of the password field.
  const submit = () => {
    // Leaves the focus alone while a save is running. The controller makes the same check itself,
    // so a second call would not start another connect.
    if (state.saving) return;
    // The keyboard focus leaves the fields first.
    if (document.activeElement instanceof HTMLElement && root.current?.contains(document.activeElement) === true) document.activeElement.blur();
    // The promise needs no handling here: the controller catches a failed connect or save and puts
    // its sentence in `state.error`, which the card shows.
    void controller.submitPlaylistForm();
  };

  // The introduction and the source tiles. On a wide screen it takes five parts of the width
  // against the card's four; when stacked it takes its natural height. Pressing a tile goes
  // through `chooseMethod`, which empties the fields except the name, so details typed for one
  // source are not carried over to another.
  const welcome = (
    <section data-panel="welcome" style={{ display: 'flex', flexDirection: 'column', gap: 14, margin: wide ? 50 : 0, flex: wide ? 5 : 'none', minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ width: 46, height: 46, borderRadius: 14, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'linear-gradient(135deg, #7C4DFF, #3FA9F5)' }}>
          <Glyph name="play" size={28} />
        </span>
        <span style={{ fontSize: 28, fontWeight: 800 }}>Velmora</span>
      </div>
      <p style={{ margin: 0, fontSize: 16, color: '#DCE6F5' }}>A modern media player for your own playlists and streaming sources.</p>
      <p style={{ margin: 0, fontSize: 14, color: '#9FB0C8' }}>No channels, movies, series or IPTV subscriptions are included.</p>
      <h2 style={{ margin: '10px 0 0', fontSize: 18, fontWeight: 700 }}>Choose your source</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {methods.map((entry) => {
          // Compared with the controller's state, so on an edit form the tile of the saved
          // playlist's type is marked from the start.
          const chosen = entry.method === state.method;
          return (
            <TvButton
              key={entry.method}
              id={`source-${entry.method}`}
              onPress={() => controller.chooseMethod(entry.method)}
              icon={entry.icon}
              style={{
                minHeight: 56, padding: '0 18px', borderRadius: 14,
                background: chosen ? '#6A3FE0' : 'rgba(16, 27, 44, 0.9)',
                border: `1px solid ${chosen ? '#C9B5FF' : 'rgba(255, 255, 255, 0.1)'}`,
              }}
            >
              {entry.label}
            </TvButton>
          );
        })}
      </div>
    </section>
  );

  // The inputs come from `fieldsOf` for the chosen method. Their keys include the method, so a
  // change of source creates new inputs even where the field name is the same, as with `third`.
  // While saving, the inputs, the checkbox and the button are disabled and the button shows a
  // spinner. The error box appears only when there is a sentence to show, and its alert role lets
  // a screen reader announce it.
  const card = (
    <section
      data-panel="form"
      style={{
        flex: wide ? 1 : 'none', minWidth: 0, maxWidth: 570, width: wide ? undefined : '100%', alignSelf: wide ? 'center' : 'stretch', boxSizing: 'border-box',
        margin: wide ? (narrow ? 18 : 32) : 0, minHeight: narrow ? undefined : 590, padding: narrow ? 16 : 24, borderRadius: 20,
        background: 'rgba(16, 27, 44, 0.94)', border: '1px solid rgba(255, 255, 255, 0.1)', display: 'flex', flexDirection: 'column', gap: narrow ? 10 : 14,
      }}
    >
      <h2 style={{ margin: 0, fontSize: narrow ? 20 : 24, fontWeight: 800 }}>{editing ? `Edit ${methodLabel}` : methodLabel}</h2>
      <p style={{ margin: 0, fontSize: narrow ? 13 : 14, color: '#9FB0C8' }}>Enter the details supplied by your legal service provider.</p>
      {fieldsOf[state.method].map((spec) => (
        <label key={`${state.method}:${spec.field}`} style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 13, color: '#AFC0D8' }}>
          {spec.label}
          <span style={{ position: 'relative', display: 'block' }}>
            <TvTextField
              id={`field-${spec.field}`}
              label={spec.label}
              value={state[spec.field]}
              onChange={(value) => controller.setField(spec.field, value)}
              secret={spec.field === 'password' && state.passwordHidden}
              keyboardType={spec.url === true ? 'url' : 'text'}
              disabled={state.saving}
              onDone={spec.field === 'password' ? submit : undefined}
              style={{ ...fieldStyle, paddingRight: spec.field === 'password' ? 52 : 14 }}
            />
            {spec.field === 'password' && (
              <TvButton
                variant="icon"
                icon={state.passwordHidden ? 'eye' : 'eyeOff'}
                tooltip={state.passwordHidden ? 'Show password' : 'Hide password'}
                disabled={state.saving}
                onPress={() => controller.togglePasswordHidden()}
                style={{ position: 'absolute', right: 4, top: 4 }}
              />
            )}
          </span>
        </label>
      ))}
      <button
        type="button"
        role="checkbox"
        aria-checked={state.remember}
        className="vmo-button"
        data-tv-focus=""
        disabled={state.saving}
        onClick={() => controller.toggleRemember()}
        style={{ justifyContent: 'flex-start', gap: 12, padding: '8px 6px', textAlign: 'left', fontWeight: 400 }}
      >
        <span style={{ width: 22, height: 22, flex: 'none', borderRadius: 6, border: '2px solid #C9B5FF', background: state.remember ? '#7C4DFF' : 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 15 }}>
          {state.remember ? '✓' : ''}
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 15, fontWeight: 600 }}>Remember this account</span>
          <span style={{ fontSize: 13, color: '#9FB0C8' }}>Save securely and sign in automatically next time.</span>
        </span>
      </button>
      {state.error !== undefined && (
        <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px', borderRadius: 12, background: 'rgba(255, 82, 82, 0.14)', border: '1px solid rgba(255, 82, 82, 0.6)', color: '#FFB4B4', fontSize: 14 }}>
          <Glyph name="error" size={20} colour="#FF6B6B" />
          <span>{state.error}</span>
        </div>
      )}
      <TvButton id="form-continue" variant="filled" disabled={state.saving} onPress={submit} style={{ width: '100%', minHeight: 54, fontSize: 17 }}>
        {state.saving ? <span className="vmo-small-spinner" role="progressbar" aria-label="Saving" /> : 'Continue'}
      </TvButton>
      <p style={{ margin: 0, textAlign: 'center', fontSize: 12, color: '#8092AC' }}>Velmora is only a media player. It does not provide, sell or distribute streaming content.</p>
    </section>
  );

  // The zoom applies to the scrolling body alone, so the header keeps its 56 pixels. `minHeight:
  // 0` lets the body become shorter than its content, without which it would grow past the page
  // and not scroll. "Back" removes this page's own route and is disabled during a save.
  return (
    <main ref={root} data-screen="playlist-form" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {hasPageBelow && (
        <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px' }}>
          <TvButton variant="icon" icon="back" tooltip="Back" disabled={state.saving} onPress={() => screen.stack.remove(screen.route)} />
          <h1 style={{ margin: 0, fontSize: 19, fontWeight: 700 }}>{editing ? 'Edit playlist' : 'Add playlist'}</h1>
        </header>
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: wide ? 'center' : 'stretch', gap: wide ? 0 : narrow ? 16 : 30, padding: wide ? 0 : narrow ? 14 : 24, zoom }}>
        {welcome}
        {/* Side by side the card keeps its four parts of the width, centred there when it is at its widest. */}
        {wide ? <div style={{ flex: 4, minWidth: 0, display: 'flex', justifyContent: 'center' }}>{card}</div> : card}
      </div>
    </main>
  );
}
