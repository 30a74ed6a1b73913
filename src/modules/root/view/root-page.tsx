export function RootPage() {
  return <main class="root-page" />;
}
