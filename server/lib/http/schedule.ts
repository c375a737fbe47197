import type { FastifyInstance } from "fastify";

/** Runs `task` every `ms` while the app is open; the timer never keeps the process alive on its own. */
export function every(app: FastifyInstance, ms: number, task: () => void): void {
  const timer = setInterval(task, ms);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}
