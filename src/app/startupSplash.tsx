/** The first picture of the application while it starts. */
export function StartupSplash() {
  return (
    <main
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'system-ui, sans-serif',
        fontSize: '3rem',
        letterSpacing: '0.3em',
        color: '#e8ecf4',
      }}
    >
      VELMORA
    </main>
  );
}
