export function PreLoginPage() {
  return <main class="pre-login-page" />;
}
