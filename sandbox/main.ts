import { readFileSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { sampleAccounts } from "./sample-codes";
import { startSandbox } from "./server";

// HOST=0.0.0.0 opens the sandbox to phones on the LAN; their browsers allow the camera only over
// HTTPS, so give it a certificate with SANDBOX_TLS_CERT and SANDBOX_TLS_KEY (files, PEM).
const certFile = process.env.SANDBOX_TLS_CERT;
const keyFile = process.env.SANDBOX_TLS_KEY;

const port = Number(process.env.PORT ?? 5180);
const sandbox = await startSandbox({
  port,
  host: process.env.HOST ?? "127.0.0.1",
  controls: process.env.SANDBOX_CONTROLS === "1",
  quiet: false,
  ...(certFile && keyFile ? { tls: { cert: readFileSync(certFile), key: readFileSync(keyFile) } } : {}),
}).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== "EADDRINUSE") throw error;
  console.error(`Port ${port} je obsadený. Spustite sandbox na inom porte, napríklad PORT=5181 npm run sandbox.`);
  process.exit(1);
});

const { demo, unverified } = sampleAccounts;
const address = new URL(sandbox.url);
const everywhere = address.hostname === "0.0.0.0" || address.hostname === "[::]";
const local = everywhere ? `${address.protocol}//localhost:${address.port}` : sandbox.url;
// Bound to every interface: also show the addresses a phone on the same network can open.
const lanOrigins = everywhere
  ? Object.values(networkInterfaces())
      .flat()
      .filter((i) => i && i.family === "IPv4" && !i.internal)
      .map((i) => `${address.protocol}//${i!.address}:${address.port}`)
  : [sandbox.url];
const lan = everywhere ? lanOrigins.map((o) => `  V sieti:           ${o}/`) : [];
// Open to the network, the mailed codes would let anyone on it take over any account.
const mailKey = sandbox.mailKey;
const mailNotice = [
  "Registračné kódy a kódy na obnovu hesla sa vypíšu sem a na stránku /sandbox.",
  ...(mailKey
    ? [
        "Sandbox je otvorený do siete: stránka /sandbox ich ukazuje len tomuto počítaču,",
        "inému zariadeniu s kľúčom (nikomu ho nedávajte):",
        ...lanOrigins.map((o) => `  ${o}/sandbox?key=${mailKey}`),
      ]
    : []),
];
console.log(
  [
    "",
    "Trovena sandbox beží.",
    "",
    `  Aplikácia:         ${local}/`,
    `  QR kódy a kódy:    ${local}/sandbox`,
    `  API:               ${local}/api`,
    ...lan,
    "",
    `  Demo účet:         ${demo.email} / ${demo.password}`,
    `  Neoverený účet:    ${unverified.email} / ${unverified.password}`,
    "",
    ...mailNotice,
    "Ukončenie: Ctrl+C",
    "",
  ].join("\n"),
);

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
