import type { AppServices } from '../app/appServices';
import type { PageContent } from '../app/pageContent';
import { homeScreenPage } from './homeScreen';
import type { SourceHome } from './sourceHome';

/** Stands in for a home until its screen is built: the source's name and nothing else. */
function SourceHomePlaceholder({ kind, name }: { kind: SourceHome['kind']; name: string }) {
  return (
    <main data-source-home={kind} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 32, fontWeight: 700 }}>
      {name}
    </main>
  );
}

/** The page that shows the home of an opened source. */
export function sourceHomePage(services: AppServices, home: SourceHome): PageContent {
  switch (home.kind) {
    case 'xtream': return homeScreenPage(services, home.session, home.playlistName);
    case 'm3u': return () => <SourceHomePlaceholder kind="m3u" name={home.playlist.name} />;
    case 'portal': return () => <SourceHomePlaceholder kind="portal" name={home.playlist.name} />;
  }
}
