import { ProgressSpinner } from '../tv_ui/progressSpinner';

/** The start-up screen's splash: the name and a progress indicator on #121212; nothing takes focus. */
export function StartupSplash({ fast = false }: { fast?: boolean }) {
  return (
    <main
      className="vmo-startup-splash"
      data-startup={fast ? 'fast' : 'normal'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#121212',
      }}
    >
      <div style={{ color: '#FFFFFF', fontSize: 42, fontWeight: 700 }}>Velmora</div>
      <div style={{ height: 24 }} />
      <ProgressSpinner />
    </main>
  );
}
