/*
 * Builds two dialogs of the home as page content. Each function takes its inputs up front and
 * returns a function that draws the dialog once it is given a screen handle; the buttons and a tap
 * outside end the dialog through that handle. Texts are translated while drawing, not when the
 * dialog is built.
 */
import type { PageContent } from '../shell/pageContent';
import { popWithFalse, popWithTrue, closeCurrentPage, type ScreenContextHandle } from '../shell/screenFunctions';
import { HomeDialogButton, HomeDialogFrame } from './homeDialogFrame';
import type { AccountInfoRow } from './accountInfo';
import { CloseGlyph, ExitGlyph } from './homeGlyphs';

/**
 * Turns a text key into the words shown. Row labels go through it, while row values are shown as
 * they come.
 */
type Translate = (key: string) => string;

/** The account information dialog: six label and value rows and Close. */
export function accountInfoDialog(rows: readonly AccountInfoRow[], translate: Translate): PageContent {
  return (screen: ScreenContextHandle<PageContent>) => {
    // The same 560 limit as in the dialog frame, so rows and frame shrink together: at 559 the
    // label column is 92 wide, at 560 it is 110.
    const compact = window.innerHeight < 560;
    return (
      <HomeDialogFrame
        title={translate('account_info')}
        onDismiss={() => closeCurrentPage(screen)}
        actions={<HomeDialogButton label={translate('close')} filled autoFocus onPress={() => closeCurrentPage(screen)} />}
      >
        <div className="vmo-account-info" style={{ display: 'flex', flexDirection: 'column' }}>
          {rows.map((row) => (
            <div key={row.labelKey} data-row={row.labelKey} style={{ display: 'flex', gap: 8, marginBottom: compact ? 7 : 10, fontSize: compact ? 13 : 14 }}>
              <div style={{ width: compact ? 92 : 110, flex: 'none', color: 'rgba(255, 255, 255, 0.6)' }}>{translate(row.labelKey)}</div>
              <div className="vmo-account-info-value" style={{ flex: 1, minWidth: 0, fontWeight: 800, overflowWrap: 'anywhere' }}>{row.value}</div>
            </div>
          ))}
        </div>
      </HomeDialogFrame>
    );
  };
}

/** "Exit Velmora?": Cancel (first focus) closes with false, Exit (red) with true. */
export function exitDialog(translate: Translate): PageContent {
  // A tap outside goes through closeCurrentPage, not popWithFalse, so it is a third way out beside
  // the two buttons. With the first focus on Cancel, an immediate activate press on a television
  // does not exit.
  return (screen: ScreenContextHandle<PageContent>) => (
    <HomeDialogFrame
      title={translate('exit_question')}
      maxWidth={440}
      onDismiss={() => closeCurrentPage(screen)}
      actions={
        <>
          <HomeDialogButton label={translate('cancel')} icon={<CloseGlyph />} autoFocus onPress={() => popWithFalse(screen)} />
          <HomeDialogButton label={translate('exit')} icon={<ExitGlyph />} red onPress={() => popWithTrue(screen)} />
        </>
      }
    >
      <div style={{ color: 'rgba(255, 255, 255, 0.65)', fontSize: 15 }}>{translate('exit_message')}</div>
    </HomeDialogFrame>
  );
}
