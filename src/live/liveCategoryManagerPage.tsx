/*
 * Draws the Live TV category list with its action dialog and leaves the state to the
 * LiveCategoryManagerScreen it creates from the app services. Key presses, focus and clicks on the
 * page call controller methods; the view they update comes back through useScreenState and is
 * drawn again. An effect then moves the DOM focus to the row that the view names. Choosing a row
 * makes the controller ask for an action, which pushes the dialog onto the page stack and returns
 * the chosen tile's action as a promise.
 */
import { useOwned } from '../tv_ui/useOwned';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { createRef, useEffect, useState, type CSSProperties, type RefObject } from 'react';
import type { AppServices } from '../app/appServices';
import type { CategoryAction } from '../shell/enumerations';
import type { PageContent } from '../shell/pageContent';
import type { PageStack } from '../shell/pageStack';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { translate, type LanguageSource } from '../shell/translations/translate';
import type { Disposable } from '../platform/base/disposable';
import type { ChannelCategory } from '../sources/models/channelCategory';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { FocusableCard } from '../tv_ui/focusableCard';
import { Glyph } from '../tv_ui/glyph';
import { LineIcon } from '../tv_ui/lineIcon';
import { FocusRingStyle } from '../tv_ui/focusRingStyle';
import { useTvUi } from '../tv_ui/tvUiContext';
import { CategoryStateIcon } from './categoryStateIcon';
import { LiveCategoryManagerScreen, noCategoriesSentence, type CategoryActionTile } from './liveCategoryManagerController';

const page: CSSProperties = {
  position: 'absolute', inset: 0, background: 'linear-gradient(#0d1d3a, #060b16)', color: '#fff', fontFamily: 'sans-serif',
  display: 'flex', flexDirection: 'column', alignItems: 'center', boxSizing: 'border-box',
};

/** The action dialog: one card per action, 540 wide; resolves with the chosen action, or undefined after Back. */
function askCategoryAction(stack: PageStack<PageContent>, language: LanguageSource, category: ChannelCategory, tiles: readonly CategoryActionTile[]): Promise<CategoryAction | undefined> {
  // Closes over the category and tiles it was given, so an open dialog keeps the choices worked
  // out when the row was chosen.
  const content: PageContent = (dialog) => (
    <div data-dialog="" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="dialog" aria-label={category.name} style={{ width: 540, maxWidth: '92vw', padding: '20px 22px', borderRadius: 18, background: '#16223a', color: '#fff', fontFamily: 'sans-serif' }}>
        <h2 style={{ margin: '0 0 14px', fontSize: 20, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{category.name}</h2>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {tiles.map((tile) => (
            <FocusableCard
              key={tile.action}
              autoFocus={tile.autofocus}
              margin={{ top: tile.gapBefore ? 6 : 0, right: 0, bottom: 0, left: 0 }}
              padding={{ top: 12, right: 14, bottom: 12, left: 14 }}
              onSelect={() => dialog.stack.remove(dialog.route, tile.action)}
            >
              <div data-category-action={tile.action} style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
                <CategoryStateIcon colour="#66FFB2" state={{ lock: 'locked', unlock: 'unlocked', hide: 'hidden', add: 'add' }[tile.action] as 'locked' | 'unlocked' | 'hidden' | 'add'} />
                <div>
                  <div style={{ fontWeight: 700, fontSize: 16 }}>{translate(tile.titleKey, language)}</div>
                  <div style={{ fontSize: 13, opacity: 0.75, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{translate(tile.helpKey, language)}</div>
                </div>
              </div>
            </FocusableCard>
          ))}
        </div>
      </div>
    </div>
  );
  // The value a tile hands to stack.remove comes out here. The controller's openCategoryActions
  // takes undefined as no choice and changes nothing.
  return stack.push<CategoryAction>(content, { opaque: false }).result;
}

export interface LiveCategoryManagerPageProps {
  services: AppServices;
  screen: ScreenContextHandle<PageContent>;
  /** Without one the stored active playlist is used. */
  account?: XtreamSession;
  /**
   * Called with the new controller before its load starts, so the receiver first sees the loading
   * state.
   */
  onController?: (controller: LiveCategoryManagerScreen) => void;
}

/** The settings page "Category Management" of the Live TV categories. */
export function LiveCategoryManagerPage({ services, screen, account, onController }: LiveCategoryManagerPageProps) {
  const tvUi = useTvUi();
  const language = services.appearance;
  const controller = useScreenModel(() => {
    // The account key is spread in only when there is an account, so the object never carries an
    // explicit undefined, which exactOptionalPropertyTypes would reject for an optional property.
    return new LiveCategoryManagerScreen({
      screen,
      ...(account === undefined ? {} : { account }),
      playlists: services.playlists,
      settings: services.settings,
      clock: services.platform.clock,
      // Wrapped in an arrow, like the two parental gates below, so that the method is called on
      // its own object; a bare reference would lose its this.
      createHttpClient: () => services.platform.createHttpClient(),
      confirmParentalAccess: (caller, title) => services.parentalGates.confirmParentalAccess(caller, title),
      enableParentalControl: (caller) => services.parentalGates.enableParentalControl(caller),
      askAction: (caller, category, tiles) => askCategoryAction(caller.stack, language, category, tiles),
    });
  }, (made) => {
    onController?.(made);
    // Not awaited: load turns its own failures into errorText, which the page shows in place of
    // the list.
    void made.load();
  });
  // One ref per category id, in a map that stays the same across renders. The setter is left out
  // because filling the map must not cause a redraw.
  const [rowNodes] = useState(() => new Map<string, RefObject<HTMLDivElement | null>>());
  // Makes the ref when a row first asks for it and returns the same one afterwards, so React does
  // not detach and reattach it on each render. Ids must be unique within the list, as they are
  // also the React keys.
  const nodeOf = (id: string) => {
    let node = rowNodes.get(id);
    if (node === undefined) {
      node = createRef<HTMLDivElement>();
      rowNodes.set(id, node);
    }
    return node;
  };
  useOwned<Disposable>(() => ({ dispose: () => rowNodes.clear() }));
  const view = useScreenState(controller);

  // The focus follows the controller's row, after the frame that draws it.
  const focusedId = view.categories[view.focusedIndex]?.id;
  // Rows exist only in this state. An empty list also counts as loaded, but focusedId is then
  // undefined and the effect below stops there.
  const loaded = !view.loading && view.errorText === undefined;
  // Depends on the row's id, not on the whole view, so hiding or locking a category does not move
  // the focus. For rows a, b, c with index 0, Down sets index 1 and focusedId becomes b; the next
  // frame focuses b, and its onFocus calls focusRow(1), which changes nothing because the index is
  // already 1.
  useEffect(() => {
    if (!loaded || focusedId === undefined) return;
    const frame = tvUi.frames.requestPostFrame(() => {
      // Looked up inside the frame, not before it, because the ref is filled only once the row is
      // mounted.
      const node = rowNodes.get(focusedId)?.current;
      if (node !== null && node !== undefined && document.activeElement !== node) node.focus();
    });
    // Runs before the next effect and on unmount, so a request for a row already left cannot pull
    // the focus back.
    return () => frame.dispose();
  }, [loaded, focusedId, rowNodes, tvUi.frames]);

  let body;
  if (view.loading) {
    // The vmo-spin keyframes are declared in the style element rendered beside the body; both
    // names must match or the ring stands still.
    body = <div role="progressbar" aria-label="Loading" style={{ margin: 'auto', width: 40, height: 40, borderRadius: '50%', border: '4px solid rgba(255, 255, 255, 0.2)', borderTopColor: '#66FFB2', animation: 'vmo-spin 0.9s linear infinite' }} />;
  } else if (view.errorText !== undefined) {
    // The controller supplies a finished sentence, not a translation key, so it is shown without
    // translate.
    body = <div data-category-error="" style={{ margin: 'auto', textAlign: 'center', fontSize: 17 }}>{view.errorText}</div>;
  } else {
    // The minHeight of 0 here and on the list lets both shrink below their content, so a long list
    // scrolls inside the page instead of growing past it. The button follows hiddenIds: clearing
    // empties the set at once and disables it, and a failed write that restores the set enables it
    // again.
    body = (
      <div style={{ width: '100%', maxWidth: 980, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 16px', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <LineIcon kind="liveTv" colour="#66FFB2" size={24} />
          <span style={{ fontWeight: 700, flex: 1 }}>{translate('live_tv', language)}</span>
          <button
            type="button" className="vmo-focus-ring" disabled={view.hiddenIds.size === 0}
            style={{ minHeight: 40, padding: '0 16px', borderRadius: 20, border: 'none', background: 'rgba(102, 255, 178, 0.18)', color: '#fff', fontSize: 14, cursor: 'pointer', opacity: view.hiddenIds.size === 0 ? 0.45 : 1, display: 'flex', alignItems: 'center', gap: 6 }}
            onClick={() => void controller.clearHiddenCategories()}
          >
            <Glyph name="plus" size={18} />
            {translate('show_all_hidden', language)}
          </button>
        </div>
        <div style={{ border: '1px solid rgba(255, 255, 255, 0.15)', borderRadius: 10, padding: '10px 12px', fontSize: 13, opacity: 0.85 }}>{translate('category_actions_help', language)}</div>
        {view.categories.length === 0 ? (
          <div style={{ textAlign: 'center', padding: 24 }}>{noCategoriesSentence}</div>
        ) : (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 3, padding: 3 }}>
            {view.categories.map((category, index) => {
              // This one string picks the icon, the dimming and the translation key. A category in
              // both sets yields 'locked', so its name is not dimmed.
              const state = controller.stateOf(category.id);
              // React's focus event bubbles, so the wrapper hears the card inside it take the
              // focus and brings the controller's index in line, also when a pointer moved it.
              return (
                <div key={category.id} onFocus={() => controller.focusRow(index)}>
                  <FocusableCard
                    focusRef={nodeOf(category.id)}
                    padding={{ top: 10, right: 14, bottom: 10, left: 14 }}
                    onSelect={() => void controller.openCategoryActions(category)}
                    onUp={() => controller.moveFocus(-1)}
                    onDown={() => controller.moveFocus(1)}
                  >
                    <div data-managed-category={category.id} data-state={state} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 28 }}>
                      <span style={{ width: 22, display: 'flex', justifyContent: 'center' }}><CategoryStateIcon state={state} /></span>
                      <span style={{ flex: 1, opacity: state === 'hidden' ? 0.5 : 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{category.name}</span>
                      <span style={{ fontSize: 13, opacity: 0.75 }}>{translate(state, language)}</span>
                    </div>
                  </FocusableCard>
                </div>
              );
            })}
          </div>
        )}
      </div>
    );
  }

  return (
    <div style={page} data-category-manager="">
      <FocusRingStyle />
      <style>{'@keyframes vmo-spin { to { transform: rotate(360deg); } }'}</style>
      <h1 style={{ fontSize: 22, fontWeight: 600, margin: '18px 0 14px' }}>{translate('category_management', language)}</h1>
      {body}
    </div>
  );
}

/** The category manager of the given account (or the active playlist), to push onto the page stack. */
export function liveCategoryManagementPage(services: AppServices, account?: XtreamSession): PageContent {
  // Only wraps the component; the controller is created and loading begins when the stack renders
  // the returned content.
  return (screen) => <LiveCategoryManagerPage services={services} screen={screen} {...(account === undefined ? {} : { account })} />;
}
