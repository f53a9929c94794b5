// The baseline of the bench: a bare React page, built with the app's own React and Vite, that draws
// one small screen at once and nothing else: a text input like the login's phone number, and a button
// that changes a line of text, the least a tap does.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  const [taps, setTaps] = useState(0);
  return (
    <main data-testid="bare-ready" style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1>تروانا</h1>
      <p>سوپراپ خدمات استعلام آنلاین</p>
      <input type="tel" inputMode="numeric" dir="ltr" placeholder="09xxxxxxxxx" aria-label="شماره موبایل" />
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        ورود
      </button>
      <p data-testid="bare-taps">{taps}</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <Bare />
    </StrictMode>,
  );
