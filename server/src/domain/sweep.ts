/** The light sweep of time limits: every order and quick call, on a timer, whenever the server runs. */
import type { ServerContext } from '../context';
import { applyOrderTimeLimits } from './orders/timeLimits';
import { applyCallTimeLimits } from './quickcalls/moves';

function sweepTimeLimits(ctx: ServerContext): void {
  applyOrderTimeLimits(ctx);
  applyCallTimeLimits(ctx);
}

/** Sweeps every `everyMs` until the returned function is called; a failed sweep is logged. */
function startSweep(ctx: ServerContext, everyMs = 5000): () => void {
  const timer = setInterval(() => {
    try {
      sweepTimeLimits(ctx);
    } catch (e) {
      ctx.log(`time-limit sweep failed: ${e instanceof Error ? e.stack : String(e)}`);
    }
  }, everyMs);
  timer.unref?.();
  return () => clearInterval(timer);
}

/** What runs beside the routes: the sweep always, the automatic couriers when the sandbox asks for them. */
export function startBackground(ctx: ServerContext, runSimulatorOn: (ctx: ServerContext) => () => void): () => void {
  const stops = [startSweep(ctx)];
  if (ctx.settings.sandbox && ctx.settings.simulatorAuto) stops.push(runSimulatorOn(ctx));
  return () => stops.forEach((stop) => stop());
}
