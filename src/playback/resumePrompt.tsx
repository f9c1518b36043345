import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { showChoiceDialog } from '../tv_ui/choiceDialog';
import { formatPlaybackTime } from './playbackTime';

/** "Continue watching?": "Resume" (focused first) answers true, "Start over" false; only Back closes it without an answer. */
export function showResumePrompt(screen: ScreenContextHandle<PageContent>, positionMs: number): Promise<boolean | undefined> {
  return showChoiceDialog<boolean>(screen.stack, {
    title: 'Continue watching?',
    text: `Resume from ${formatPlaybackTime(positionMs)}?`,
    choices: [
      { label: 'Start over', value: false },
      { label: <><span aria-hidden="true">▶ </span>Resume</>, value: true, variant: 'filled', autoFocus: true },
    ],
  });
}
