export function SplashPage() {
  return <main class="splash-page" aria-busy="true" />;
}
