// Load for the sandbox, run as a process of its own so that making the load does not slow the
// server being measured: slow connections that trickle their headers or their body, then a burst
// of concurrent wrong sign-ins, each on a connection of its own. Reports on stdout, one JSON
// object a line, and ends by itself when the burst is answered.
import { connect, type Socket } from "node:net";

const [origin = "", burstArg = "1000", slowArg = "200", email = "demo@trovena.sk"] = process.argv.slice(2);
const target = new URL(origin);
const port = Number(target.port);
const host = target.hostname;
const burst = Number(burstArg);
const slow = Number(slowArg);

const report = (message: object) => process.stdout.write(`${JSON.stringify(message)}\n`);

/** Half a request, then one more byte every 250 ms, forever. */
function openSlow(kind: "headers" | "body"): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port }, () => {
      if (kind === "headers") {
        socket.write(`POST /api/auth/token HTTP/1.1\r\nHost: ${host}\r\nX-Slow: `);
      } else {
        socket.write(`POST /api/auth/token HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"username":"`);
      }
      const drip = setInterval(() => socket.write("a"), 250);
      socket.on("close", () => clearInterval(drip));
      resolve(socket);
    });
    socket.on("error", reject);
  });
}

const signInBody = JSON.stringify({ username: email, password: "Nespravne.Heslo1", refreshToken: null, grantType: "password" });
const signInRequest = Buffer.from(
  `POST /api/auth/token HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(signInBody)}\r\nConnection: close\r\n\r\n${signInBody}`,
);

/** One wrong sign-in on a connection of its own, written out by hand to keep the load cheap to make; its status. */
function wrongSignIn(): Promise<number> {
  return new Promise((resolve) => {
    let head = "";
    const socket = connect({ host, port }, () => socket.write(signInRequest));
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      if (head.length < 12) head += chunk;
    });
    socket.on("close", () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0)));
    socket.on("error", () => {});
  });
}

/** Starts `count` tasks in waves of 100, 1 ms apart, as a crowd of clients arrives: all at once, but not in one packet. */
async function inWaves<T>(count: number, task: (index: number) => Promise<T>): Promise<Promise<T>[]> {
  const started: Promise<T>[] = [];
  while (started.length < count) {
    for (let i = 0; i < 100 && started.length < count; i++) started.push(task(started.length));
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  return started;
}

const slowSockets = await Promise.all(await inWaves(slow, (i) => openSlow(i % 2 === 0 ? "headers" : "body")));
let cut = 0;
for (const socket of slowSockets) socket.on("close", () => cut++);
report({ slowOpen: slowSockets.length });

const started = Date.now();
let inFlight = 0;
let peak = 0;
const statuses = await Promise.all(
  await inWaves(burst, async () => {
    peak = Math.max(peak, ++inFlight);
    const status = await wrongSignIn();
    inFlight--;
    return status;
  }),
);
const counts: Record<string, number> = {};
for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
report({ burstDone: statuses.length, statuses: counts, ms: Date.now() - started, peakInFlight: peak, slowCut: cut });

for (const socket of slowSockets) socket.destroy();
