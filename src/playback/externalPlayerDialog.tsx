import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { showChoiceDialog } from '../tv_ui/choiceDialog';

/** "Open external player?" with the title: "Use internal player" answers false, "Open" (focused first) true; Back or a tap outside answers nothing. */
export function askExternalPlayer(screen: ScreenContextHandle<PageContent>, title: string): Promise<boolean | undefined> {
  return showChoiceDialog<boolean>(screen.stack, {
    title: 'Open external player?',
    text: title,
    choices: [
      { label: 'Use internal player', value: false },
      { label: 'Open', value: true, variant: 'filled', autoFocus: true },
    ],
  });
}
