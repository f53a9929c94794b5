export function MainShell() {
  return (
    <div data-testid="main-shell" style={{ padding: 24 }}>
      <h1 className="t-title">تروانا</h1>
    </div>
  );
}
