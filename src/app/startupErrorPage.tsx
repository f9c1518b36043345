/** Shown instead of a blank window when the program cannot start. */
export function StartupErrorPage({ message }: { message: string }) {
  // Uses plain elements and inline styles, without the tv_ui components or their context, so it
  // can render when those were never set up. The alert role lets screen readers announce it.
  return (
    <main
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 48,
        background: '#121212',
        color: '#FFFFFF',
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 32 }}>Velmora could not start</h1>
      <p style={{ margin: 0, fontSize: 20, maxWidth: 900 }}>{message}</p>
    </main>
  );
}
