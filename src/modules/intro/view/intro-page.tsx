export function IntroPage() {
  return <main class="intro-page" />;
}
