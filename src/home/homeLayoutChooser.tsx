/*
 * Shows the home layouts as a list of cards and stores the one picked under the account's key.
 * Selecting a card goes to HomeLayoutChoice, which runs the write and then either closes the page
 * or shows a message and leaves it open. The tick is drawn from the stored layout, not from the
 * press. Each card's picture is a bundled image, replaced by a canvas drawing if it fails to load.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import { ScreenModel } from '../shell/screenModel';
import { closeCurrentPage, showMessage, type ScreenContextHandle } from '../shell/screenFunctions';
import { translatePhrase } from '../shell/translations/translate';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { FocusableCard } from '../tv_ui/focusableCard';
import { useObservedValue } from '../shell/useObservedValue';
import { useScreenModel } from '../tv_ui/screenModelHooks';
import { useElementSize } from '../tv_ui/useElementSize';
import { HomeLayout, homeLayoutDescription, homeLayoutLabel } from './homeLayout';
import { homeLayoutKey } from './homeLayoutKey';
import { paintLayoutPreview } from './layoutPreviewPainter';

/** Keeps one save at a time and closes the page after a successful one. */
export class HomeLayoutChoice extends ScreenModel<{ readonly saving: boolean }> {
  /**
   * The write and the page are handed in as plain functions and a flag, so the model needs neither
   * services nor a real screen.
   */
  constructor(
    private readonly save: (layout: HomeLayout) => Promise<void>,
    private readonly page: { readonly isShown: boolean; close(): void; showFailure(): void },
  ) {
    super({ saving: false }, page);
  }

  async saveChosenLayout(layout: HomeLayout): Promise<void> {
    // A press during a write is dropped, not queued. The return comes before the try, so it cannot
    // clear the flag of the write still running.
    if (this.state.saving) return;
    // Set before the await; otherwise a second press in the same moment would pass the check
    // above.
    this.update({ saving: true });
    try {
      await this.save(layout);
      // The user may have left the page while the write ran, so a late result must not close
      // anything.
      if (this.isShown) this.page.close();
    } catch {
      // The error ends here and is not passed on, which lets the card's onSelect ignore the
      // returned promise.
      if (this.isShown) this.page.showFailure();
    } finally {
      // Runs after success and failure alike; without it a failed write would block a second try.
      this.update({ saving: false });
    }
  }
}

/** The layout's preview picture, or its painted miniature when the picture is missing. */
function LayoutPreview({ layout, width }: { layout: HomeLayout; width: number }) {
  // Starts with the image and turns true on its first load error. Nothing sets it back, so the
  // drawing then stays for as long as the component is mounted.
  const [missing, setMissing] = useState(false);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Pictures are 16:9: a width of 270 gives a height of 151.875, and 120 gives 67.5.
  const height = (width * 9) / 16;
  // The canvas exists only once missing is true, so the effect depends on missing and paints after
  // the render that puts the canvas in place.
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!missing || context === null || context === undefined || canvas.current === null) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels for a sharp picture: 270 at a ratio of 1.5 becomes 405.
    // Assigning the size also clears the canvas and resets its transform, so this must come before
    // setTransform.
    canvas.current.width = Math.round(width * ratio);
    canvas.current.height = Math.round(height * ratio);
    // Lets the painter work in CSS pixels. It replaces the transform instead of multiplying it, so
    // repeated runs do not add up.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintLayoutPreview(context, layout, width, height);
  }, [missing, layout, width, height]);
  const box = { width, height, flex: 'none' as const, borderRadius: 8, overflow: 'hidden' };
  if (missing) return <canvas ref={canvas} data-preview={layout} style={{ ...box, display: 'block' }} />;
  return <img src={`assets/home/preview-${layout}.jpg`} alt="" onError={() => setMissing(true)} style={{ ...box, objectFit: 'cover' }} />;
}

function HomeLayoutChooser({ services, screen, account }: { services: AppServices; screen: ScreenContextHandle<PageContent>; account: XtreamSession | undefined }) {
  const phrase = (text: string) => translatePhrase(text, services.appearance);
  const key = account === undefined ? 'global' : homeLayoutKey(account);
  const current = useObservedValue(services.homeLayouts.onDidChange, () => services.homeLayouts.homeLayoutFor(key));
  // One focus holder per layout, in the order of the cards. The initialiser runs once, so the
  // holders stay the same objects across renders and keep their elements.
  const [nodes] = useState(() => HomeLayout.values.map(() => ({ current: null as HTMLDivElement | null })));
  const choice = useScreenModel(
    () =>
      new HomeLayoutChoice((layout) => services.homeLayouts.setHomeLayout(key, layout), {
        // A getter, so the model reads the route's state when the write ends; a plain property
        // would keep the value from when this object was made.
        get isShown() {
          return screen.route.isShown;
        },
        close: () => closeCurrentPage(screen),
        showFailure: () => showMessage(screen, phrase('Could not save the home screen. Try again.')),
      }),
  );
  const page = useRef<HTMLDivElement>(null);
  // Until the page has been measured it counts as 1280 wide, so the large previews come first. A
  // width of exactly 600 is still wide.
  const narrow = (useElementSize(page)?.width ?? 1280) < 600;
  // The index is clamped, so Up on the first card asks for -1 and gets 0, and Down on the last
  // stays there. A card without an element is skipped silently.
  const focusOption = (index: number) => nodes[Math.max(0, Math.min(HomeLayout.values.length - 1, index))]?.current?.focus();
  return (
    <div ref={page} className="vmo-layout-chooser" style={{ position: 'absolute', inset: 0, background: '#0B1220', color: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 64, flex: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px' }}>
        <button type="button" aria-label="Back" onClick={() => closeCurrentPage(screen)} tabIndex={-1} style={{ background: 'none', border: 'none', color: '#FFFFFF', fontSize: 28 }}>
          ‹
        </button>
        <h1 style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>{phrase('Home screen')}</h1>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ maxWidth: 1100, margin: '0 auto', padding: '8px 20px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <p style={{ margin: '0 0 6px', color: 'rgba(255,255,255,0.65)' }}>{phrase('Choose your home screen. All functions stay available.')}</p>
          {HomeLayout.values.map((layout, index) => (
            <FocusableCard
              key={layout}
              id={`layout-option-${layout}`}
              focusRef={nodes[index]}
              autoFocus={layout === current}
              onUp={() => focusOption(index - 1)}
              onDown={() => focusOption(index + 1)}
              onSelect={() => void choice.saveChosenLayout(layout)}
              background="#101B2C"
              radius={11}
              padding={{ left: 14, top: 12, right: 18, bottom: 12 }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 18 }}>
                <LayoutPreview layout={layout} width={narrow ? 120 : 270} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontWeight: 700, fontSize: 20 }}>{phrase(homeLayoutLabel(layout))}</div>
                  <div style={{ color: 'rgba(255,255,255,0.65)', fontSize: 16 }}>{phrase(homeLayoutDescription(layout))}</div>
                </div>
                <div data-current={layout === current ? 'true' : 'false'} style={{ width: 26, height: 26, borderRadius: '50%', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: layout === current ? '#2FBF71' : 'transparent', border: layout === current ? 'none' : '2px solid rgba(255,255,255,0.5)', color: '#FFFFFF', fontSize: 16 }}>
                  {layout === current ? '✓' : ''}
                </div>
              </div>
            </FocusableCard>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The "Home screen" settings page for the account (or the "global" key without one). */
export function homeLayoutChooserPage(services: AppServices, account: XtreamSession | undefined): PageContent {
  return (screen) => <HomeLayoutChooser services={services} screen={screen} account={account} />;
}
