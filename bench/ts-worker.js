// Entry of a worker thread that runs a TypeScript module (tsx's loader does not reach workers by itself).
import { register } from "tsx/esm/api";
import { workerData } from "node:worker_threads";

register();
await import(workerData.module);
