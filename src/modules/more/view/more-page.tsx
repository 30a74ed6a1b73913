export function MorePage() {
  return <div class="more-page" />;
}
