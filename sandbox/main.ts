import { readFileSync } from "node:fs";
import { sampleAccounts } from "./sample-codes";
import { startSandbox } from "./server";

// HOST=0.0.0.0 opens the sandbox to phones on the LAN; their browsers allow the camera only over
// HTTPS, so give it a certificate with SANDBOX_TLS_CERT and SANDBOX_TLS_KEY (files, PEM).
const certFile = process.env.SANDBOX_TLS_CERT;
const keyFile = process.env.SANDBOX_TLS_KEY;

const sandbox = await startSandbox({
  port: Number(process.env.PORT ?? 5180),
  host: process.env.HOST ?? "127.0.0.1",
  controls: process.env.SANDBOX_CONTROLS === "1",
  quiet: false,
  ...(certFile && keyFile ? { tls: { cert: readFileSync(certFile), key: readFileSync(keyFile) } } : {}),
});

const { demo, unverified } = sampleAccounts;
console.log(`
Trovena sandbox beží.

  Aplikácia:         ${sandbox.url}/
  QR kódy a kódy:    ${sandbox.url}/sandbox
  API:               ${sandbox.apiUrl}

  Demo účet:         ${demo.email} / ${demo.password}
  Neoverený účet:    ${unverified.email} / ${unverified.password}

Registračné kódy a kódy na obnovu hesla sa vypíšu sem a na stránku /sandbox.
Ukončenie: Ctrl+C
`);

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
