// The baseline of bench/boot.ts: a bare React page, built with the app's own React and Vite, that
// draws one small screen at once and nothing else.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  return (
    <main data-testid="bare-ready" style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1>تروانا</h1>
      <p>سوپراپ خدمات استعلام آنلاین</p>
      <button type="button">ورود</button>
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
