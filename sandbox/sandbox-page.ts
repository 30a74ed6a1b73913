import QRCode from "qrcode";
import { sampleAccounts, sampleCodes, takenIban } from "./sample-codes";
import type { SandboxStore } from "./store";

const labels: Partial<Record<keyof typeof sampleCodes, string>> = {
  verifyAlreadyExists: "Nájdený, overenie hlási RECEIPT_ALREADY_EXIST",
  notFoundWithReportId: "RECEIPT_NOT_FOUND_VORTA s reportId",
  notFoundWithoutReportId: "RECEIPT_NOT_FOUND_VORTA bez reportId",
  offlineNotFound: "RECEIPT_OFFLINE_NOT_FOUND",
  offlineArriving: "Offline doklad, v systéme vorta o 2 hodiny",
  offlineNeverArriving: "Offline doklad, ktorý do systému vorta nepríde (po 96 hodinách RECEIPT_OFFLINE_EXPIRED)",
  offlineExpired: "RECEIPT_OFFLINE_EXPIRED",
  alreadyExists: "RECEIPT_ALREADY_EXIST",
  reportedAlreadyExists: "REPORTED_RECEIPT_ALREADY_EXIST",
  invalidUid: "UID_INVALID",
};

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

let qrImages: Promise<Map<string, string>> | undefined;

/** Every sample code drawn once as inline SVG (no script and no external image, so the CSP holds). */
function sampleQrImages(): Promise<Map<string, string>> {
  qrImages ??= (async () => {
    const all = [...sampleCodes.known, ...Object.entries(sampleCodes).flatMap(([, v]) => (typeof v === "string" ? [v] : []))];
    const images = new Map<string, string>();
    for (const code of all) images.set(code, await QRCode.toString(code, { type: "svg", margin: 2, errorCorrectionLevel: "M", width: 220 }));
    return images;
  })();
  return qrImages;
}

const time = (ms: number) => new Date(ms).toLocaleString("sk-SK", { timeZone: "Europe/Bratislava" });

/**
 * The developer page: accounts, the mailbox of codes and printable QR codes of the sample receipts.
 * `mailbox` null leaves the codes out (a browser elsewhere on the network without the key); its
 * key, when the page was opened with one, is kept in the page's own link.
 */
export async function renderSandboxPage(store: SandboxStore, appUrl: string, mailbox: { key: string | null } | null): Promise<string> {
  const images = await sampleQrImages();
  const card = (title: string, code: string) => `
    <figure class="code">
      ${images.get(code) ?? ""}
      <figcaption><strong>${escapeHtml(title)}</strong><code>${escapeHtml(code)}</code></figcaption>
    </figure>`;
  const known = sampleCodes.known.map((code, i) => card(`Známy doklad ${i + 1}`, code)).join("");
  const errors = (Object.keys(labels) as (keyof typeof labels)[])
    .map((key) => card(labels[key]!, sampleCodes[key] as string))
    .join("");
  const now = Date.now();
  const mail = [...(mailbox ? store.mail : [])]
    .reverse()
    .map((m) => {
      const customer = store.customer(m.email);
      const current = m.kind === "registration" ? customer?.registrationCode : customer?.passwordResetCode;
      const state = current?.code === m.code ? (current.expiresAt > now ? "platný" : "expirovaný") : "neplatný";
      const kind = m.kind === "registration" ? "registrácia" : "obnova hesla";
      return `<tr><td>${escapeHtml(time(m.sentAt))}</td><td>${escapeHtml(m.email)}</td><td>${kind}</td><td class="pin">${m.code}</td><td>${state}</td></tr>`;
    })
    .join("");
  const accounts = [
    ["Demo (overený, program vrátenia)", sampleAccounts.demo],
    ["Neoverený e-mail", sampleAccounts.unverified],
    ["Bez programu vrátenia", sampleAccounts.nonTarn],
    ["Zablokovaný", sampleAccounts.blocked],
  ] as const;
  return `<!doctype html>
<html lang="sk">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>Trovena sandbox</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; color: #2E4482; background: #F0F2EF; }
  h1, h2 { color: #2E4882; }
  table { border-collapse: collapse; background: #fff; }
  td, th { border: 1px solid #ccd; padding: 6px 10px; text-align: left; }
  .codes { display: flex; flex-wrap: wrap; gap: 16px; }
  .code { background: #fff; margin: 0; padding: 12px; border-radius: 12px; width: 240px; }
  .code svg { width: 220px; height: 220px; display: block; }
  .code code { display: block; word-break: break-all; font-size: 12px; margin-top: 6px; }
  .pin { font: 600 18px monospace; letter-spacing: 2px; }
</style>
</head>
<body>
<h1>Trovena sandbox</h1>
<p>Aplikácia: <a href="${escapeHtml(appUrl)}">${escapeHtml(appUrl)}</a> · <a href="${escapeHtml(mailbox?.key ? `/sandbox?key=${encodeURIComponent(mailbox.key)}` : "/sandbox")}">Obnoviť stránku</a></p>
<h2>Účty</h2>
<table><tr><th>Účet</th><th>E-mail</th><th>Heslo</th></tr>
${accounts.map(([title, a]) => `<tr><td>${escapeHtml(title)}</td><td>${escapeHtml(a.email)}</td><td><code>${escapeHtml(a.password)}</code></td></tr>`).join("")}
</table>
<p>IBAN, ktorý už používa iný zákazník: <code>${takenIban}</code></p>
<h2>Odoslané kódy</h2>
${
  !mailbox
    ? "<p>Kódy sa zobrazujú len na počítači, na ktorom sandbox beží, alebo s kľúčom, ktorý sandbox vypísal pri štarte (/sandbox?key=…).</p>"
    : mail
      ? `<table><tr><th>Čas</th><th>E-mail</th><th>Účel</th><th>Kód</th><th>Stav</th></tr>${mail}</table>`
      : "<p>Zatiaľ žiadne. Kód sa zobrazí po registrácii alebo žiadosti o obnovu hesla.</p>"
}
<h2>Známe doklady</h2>
<div class="codes">${known}</div>
<h2>Doklady s chybou</h2>
<p>Akýkoľvek iný text systém vorta nepozná (RECEIPT_NOT_FOUND_VORTA).</p>
<div class="codes">${errors}</div>
</body>
</html>`;
}
