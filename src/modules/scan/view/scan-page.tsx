export function ScanPage() {
  return <section class="scan-page" />;
}
