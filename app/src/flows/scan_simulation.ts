/**
 * The scanner's simulation of a transaction on the Veltrix chain, beside its static verdict:
 * running, its summary, "Couldn't simulate" once five seconds pass without an answer, or why
 * it could not run at all. React-free; the simulator is handed in.
 */
import type { ReviewResult, TransactionRequest } from '../services/transaction_simulator';
import type { SimulationSummaryView } from '../models/simulation_summary';
import { simulationSummaryView } from '../services/simulation/summary_rows';

export type SimulationSection =
  | { readonly status: 'running' }
  | { readonly status: 'simulated'; readonly summary: SimulationSummaryView }
  | { readonly status: 'timedOut' }
  | { readonly status: 'unavailable'; readonly reason: string }
  /** No account to simulate from: neither connected nor typed. */
  | { readonly status: 'noSender' };

/** The simulation with its warnings, as the transaction simulator's `review` answers. */
export type Simulate = (request: TransactionRequest) => Promise<ReviewResult>;

export const SIMULATION_TIME_LIMIT_MS = 5_000;

const UNREACHABLE = 'The chain could not be reached';

/** What the live region says once a simulation has an answer; nothing while it runs. */
export function simulationAnnouncement(section: SimulationSection): string | undefined {
  switch (section.status) {
    case 'simulated':
      return section.summary.failure
        ? `Simulated on Veltrix: ${section.summary.failure.title}`
        : `Simulated on Veltrix: ${section.summary.balanceChanges.map((row) => row.value).join(', ') || 'no balance changes'}`;
    case 'timedOut':
      return "Couldn't simulate — review carefully";
    case 'unavailable':
      return `Not simulated on Veltrix: ${section.reason}`;
    default:
      return undefined;
  }
}

export function sectionOf(result: ReviewResult): SimulationSection {
  if (result.status === 'unavailable') return { status: 'unavailable', reason: result.reason };
  return { status: 'simulated', summary: simulationSummaryView(result.outcome, result.warnings) };
}

/**
 * Shows "running", then the answer, or "timed out" at the time limit; an answer that comes
 * later still replaces it. Resolves once the first of those two is shown.
 */
export function runSimulation(
  simulate: Simulate,
  request: TransactionRequest,
  show: (section: SimulationSection) => void,
): Promise<void> {
  show({ status: 'running' });
  const answer = simulate(request).then(sectionOf, (): SimulationSection => ({
    status: 'unavailable',
    reason: UNREACHABLE,
  }));
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      show({ status: 'timedOut' });
      resolve();
    }, SIMULATION_TIME_LIMIT_MS);
    void answer.then((section) => {
      clearTimeout(timer);
      show(section);
      resolve();
    });
  });
}

/** The heading of a verdict whose simulation fails or warns, and the warning beside it. */
export const SIMULATION_HEADLINE = 'Check the simulation';
export const SIMULATION_CONCERN = 'The text shows no threat, but the simulation below does';

/**
 * The static verdict as the card shows it beside its simulation: a transaction whose text
 * looks clean but whose simulation fails or warns is not called safe.
 */
export function verdictBesideSimulation<
  T extends { isSafe: boolean; headline?: string; tone: string; warnings: readonly string[] },
>(verdict: T, section: SimulationSection | null): T {
  if (section?.status !== 'simulated' || verdict.tone !== 'safe') return verdict;
  const { failure, warnings } = section.summary;
  if (!failure && warnings.length === 0) return verdict;
  return {
    ...verdict,
    headline: SIMULATION_HEADLINE,
    tone: 'caution',
    warnings: [...verdict.warnings, SIMULATION_CONCERN],
  };
}
