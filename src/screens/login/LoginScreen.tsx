export function LoginScreen() {
  return (
    <div data-testid="login-screen" style={{ padding: 24 }}>
      <h1 className="t-title">ورود</h1>
    </div>
  );
}
