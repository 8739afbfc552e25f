import { createRoot } from 'react-dom/client';

/** What shows when start-up fails before the app is mounted (a box that can't be opened): both languages. */
function StartupFailureView({ error }: { error: unknown }) {
  return (
    <div
      role="alert"
      style={{
        fontFamily: 'system-ui, sans-serif',
        maxWidth: 480,
        margin: '15vh auto',
        padding: 24,
        textAlign: 'center',
        lineHeight: 1.6,
      }}
    >
      <p dir="rtl" style={{ fontSize: 18, fontWeight: 700 }}>
        تعذّر تشغيل التطبيق
      </p>
      <p dir="ltr" style={{ fontSize: 16 }}>
        The app could not start.
      </p>
      <p dir="ltr" style={{ color: '#E53935', fontSize: 13, wordBreak: 'break-word' }}>
        {error instanceof Error ? error.message : String(error)}
      </p>
      <button type="button" onClick={() => window.location.reload()} style={{ padding: '10px 20px', fontSize: 15 }}>
        إعادة المحاولة · Try again
      </button>
    </div>
  );
}

export const StartupFailure = {
  show(root: HTMLElement, error: unknown): void {
    createRoot(root).render(<StartupFailureView error={error} />);
  },
};
