import type { ServerContext } from '../../context';
import { orderStep } from './orderStep';
import { quickCallStep } from './quickCalls';
import { routeStep } from './routeStep';

/**
 * One step of the sandbox's couriers: takes whatever is due at `ctx.clock.now()` one state further
 * (accept, pick up, deliver, time out ...), through the same domain moves as the routes.
 */
type SimulatorStep = (ctx: ServerContext) => void;

/** Every step, in the order they run. */
const simulatorSteps: readonly SimulatorStep[] = [orderStep, routeStep, quickCallStep];

/** Runs every step once; a step that fails is logged and the others still run. */
export function runSimulator(ctx: ServerContext): void {
  for (const step of simulatorSteps) {
    try {
      step(ctx);
    } catch (e) {
      ctx.log(`simulator step failed: ${e instanceof Error ? e.stack : String(e)}`);
    }
  }
}

/** The automatic mode: every step runs on a timer until the returned function is called. */
export function startSimulator(ctx: ServerContext, everyMs = 1000): () => void {
  const timer = setInterval(() => runSimulator(ctx), everyMs);
  timer.unref?.();
  return () => clearInterval(timer);
}
