/*
 * Turns what the update checker knows into the notifications dialog. A text function picks one of
 * three messages, an update with its notes, a failed check or nothing new, and the dialog function
 * wraps it in a frame with one or two buttons. The buttons close the page with a boolean, which is
 * how the caller learns whether to go on to the updates page.
 */
import type { PageContent } from '../../shell/pageContent';
import { closeCurrentPage, popWithFalse, popWithTrue, type ScreenContextHandle } from '../../shell/screenFunctions';
import { HomeDialogButton, HomeDialogFrame } from '../../home/homeDialogFrame';
import type { UpdateCheckerValues } from './updateChecker';

/** The body of the notifications dialog; the version name and notes are plain text. */
export function notificationsText(values: Pick<UpdateCheckerValues, 'available' | 'checkFailed'>, translate: (key: string) => string): string {
  const { available } = values;
  if (available !== undefined) {
    const notes = available.releaseNotes === '' ? '' : `\n\n${available.releaseNotes}`;
    return `${translate('new_update_available')}: ${available.versionName}${notes}`;
  }
  // Reached only when no update is known: a failed check leaves an earlier update in place, so
  // that update is still shown and the failure stays unmentioned.
  return translate(values.checkFailed ? 'notification_check_failed' : 'no_notifications');
}

/** The notifications dialog: Close gives false, Updates (only with an update) true. */
export function notificationsDialog(values: UpdateCheckerValues, translate: (key: string) => string): PageContent {
  // Decides both the second button and the initial focus, so just one button asks for focus:
  // Updates when there is one, else Close.
  const hasUpdate = values.available !== undefined;
  return (screen: ScreenContextHandle<PageContent>) => (
    <HomeDialogFrame
      title={translate('notifications')}
      onDismiss={() => closeCurrentPage(screen)}
      actions={
        <>
          <HomeDialogButton label={translate('close')} autoFocus={!hasUpdate} onPress={() => popWithFalse(screen)} />
          {hasUpdate && <HomeDialogButton label={translate('updates')} filled autoFocus onPress={() => popWithTrue(screen)} />}
        </>
      }
    >
      <div className="vmo-notifications-text" style={{ whiteSpace: 'pre-wrap', fontSize: 15, lineHeight: 1.4 }}>
        {notificationsText(values, translate)}
      </div>
    </HomeDialogFrame>
  );
}
