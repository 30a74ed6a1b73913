export function AppActivatedPage() {
  return <main class="app-activated-page" />;
}
