import { useEffect } from 'react';
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../settings/parentalGates';
import type { Route } from '../app/routes';
import type { ChannelCategory } from '../sources/models/channelCategory';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { useScreenModel } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import { GuideRecordingPlanner, type ScheduleProgrammeRecording } from './guideRecordingPlanner';
import { showGuideHelp, showRecordingPlanner } from './liveGuideDialogs';
import { LiveGuideScreen } from './liveGuideController';
import { LiveGuideView } from './liveGuideView';

/** Said when saving a schedule without a recorder. */
const notAvailableYet = 'Not available yet.';

export interface LiveGuidePageProps {
  services: AppServices;
  session: XtreamSession;
  channels: readonly LiveChannel[];
  categories: readonly ChannelCategory[];
  screen: ScreenContextHandle;
  /** Schedules a programme's recording; by default the recorder's schedules. */
  scheduleProgrammeRecording?: ScheduleProgrammeRecording;
  /** Told of the screen once it is made (for tests that drive it). */
  onScreen?: (screen: LiveGuideScreen) => void;
}

/** The live guide page: makes the screen, starts it, answers Back with it and disposes it with the page. */
export function LiveGuidePage({ services, session, channels, categories, screen, scheduleProgrammeRecording, onScreen }: LiveGuidePageProps) {
  const tvUi = useTvUi();
  const controller = useScreenModel(() => {
    return new LiveGuideScreen({
      session,
      channels,
      categories,
      screen,
      settings: services.settings,
      playlists: services.playlists,
      guideChanges: services.guideChanges,
      clock: services.platform.clock,
      frames: tvUi.frames,
      createHttpClient: () => services.platform.createHttpClient(),
      confirmParentalAccess: (caller, title) => services.parentalGates.confirmParentalAccess(caller, title),
    });
  }, (made) => {
    onScreen?.(made);
    void made.start();
  });

  useEffect(() => {
    const back = screen.route.setBackHandler(() => controller.handleBack());
    return () => back.dispose();
  }, [controller, screen]);

  const open = (route: Route) => void services.navigator.push(route);
  return (
    <LiveGuideView
      controller={controller}
      onClose={() => screen.stack.remove(screen.route)}
      onGuideSettings={() => open({ name: 'guideSettings', account: session })}
      onPlanRecording={() => open({ name: 'planRecording', schedule: undefined })}
      onScheduledRecordings={() => open({ name: 'scheduledRecordings' })}
      onHelp={() => void showGuideHelp(screen)}
      onProgramme={(programme) => {
        const schedule = scheduleProgrammeRecording ?? ((channel, chosen, repeat) => services.recording.schedules.scheduleProgrammeRecording(channel, chosen, repeat));
        const channel = controller.state.selectedChannel;
        void showRecordingPlanner(screen, (isOpen) => new GuideRecordingPlanner(channel, programme, {
          clock: services.platform.clock, schedule, isOpen, notAvailableText: notAvailableYet,
        }));
      }}
    />
  );
}

/** The live guide of an opened Xtream account over its live channels and categories (the account's own are fetched when none are given), to push onto the page stack. */
export function liveGuidePage(services: AppServices, session: XtreamSession, channels: readonly LiveChannel[], categories: readonly ChannelCategory[]): PageContent {
  return (screen) => <LiveGuidePage services={services} session={session} channels={channels} categories={categories} screen={screen} />;
}
