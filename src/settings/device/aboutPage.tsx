/*
 * Draws the about page: logo, name, version and notice inside the common device section frame. The
 * page component creates the controller and gives it a version reader bound to the platform
 * channel. The version line then follows the controller's state, while the rest is fixed text.
 */
import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../shell/pageContent';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { readAppVersion } from '../readAppVersion';
import { AboutController, aboutNotice } from './aboutController';
import { deviceBlue, DeviceCard, DeviceIcon, DeviceSectionFrame } from './deviceSectionFrame';
import { useScreenModel, useScreenState } from '../../tv_ui/screenModelHooks';

/** The about page (fixed English texts). */
export function aboutPage(services: AppServices): PageContent {
  return (screen) => <AboutPage services={services} screen={screen} />;
}

/**
 * Expects `screen` to be this page's own handle, because both the controller's shown check and the
 * frame's Back button use its route.
 */
function AboutPage({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  // The reader is wrapped in a function so that the channel is asked when the controller loads,
  // not while the page is being drawn.
  const controller = useScreenModel(() => new AboutController({ screen, readAppVersion: () => readAppVersion(services.platform.platformChannel) }));
  const state = useScreenState(controller);
  return (
    <DeviceSectionFrame screen={screen} appearance={services.appearance} title="About" testId="about">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 10, paddingTop: 12 }}>
        <DeviceIcon name="play" size={64} colour={deviceBlue} />
        <div style={{ fontSize: 34, fontWeight: 900, letterSpacing: -0.5 }}>Velmora</div>
        <div data-about-version="" style={{ fontSize: 15, color: 'rgba(255, 255, 255, 0.7)' }}>Version {state.version}</div>
        <DeviceCard style={{ marginTop: 12, fontSize: 14, lineHeight: 1.45, color: 'rgba(255, 255, 255, 0.78)' }}>{aboutNotice}</DeviceCard>
      </div>
    </DeviceSectionFrame>
  );
}
