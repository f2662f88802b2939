// A run of the books fuzz: a fresh company, the opening steps, then the seed's steps one after
// the other, the books checked every few steps and at the end. The first check or step that
// finds a fault ends the run; each invariant it broke is then shrunk to a short sequence of
// steps that still breaks it, by dropping steps and replaying what is left on a fresh company
// (the opening steps are always kept). A run may also send a few steps at once and stop a
// server under them (SIGKILL, by its caller): what was sent then has no known outcome, each
// request is sent again to a server that answers, and the books must hold all the same.
import type { Store } from './store/store';
import { Client, freshCompany, until, type Company } from './books_fuzz_company';
import { checkBooks } from './books_fuzz_books';
import { openingSteps, Planner, Rng } from './books_fuzz_plan';
import { describe, Model, perform, type Outcome, type Problem, type Run, type Step } from './books_fuzz_steps';

export interface FuzzTarget {
  /** The store the servers run on: the fresh companies are made there, the books read there. */
  store: Store;
  client: Client;
  /** Names the companies of the run. */
  tag: string;
}

/** Where a run stops a server under a few steps sent at once, and how it brings it back. */
export interface Crash {
  /** The step before which the steps are sent at once. */
  at: number;
  size: number;
  /** Stops the server the steps were sent to (while they are under way). */
  kill(): void;
  restart(): Promise<void>;
}

export interface FuzzOptions {
  seed: number;
  steps: number;
  /** The books are checked after every this many steps (and at the end). */
  checkEvery: number;
  /** The most replays a shrink of one invariant may make. */
  shrinkBudget: number;
  crash?: Crash;
}

/** What a played sequence of steps gave: each step's outcome and the faults found. */
interface Played {
  outcomes: Outcome[];
  problems: Problem[];
  /** The number of the step after which the faults were found. */
  at: number;
}

/** An invariant a run broke: after which step it first broke, and what was seen then. */
interface Break {
  invariant: string;
  at: number;
  problems: Problem[];
}

const settingsOf = (seed: number) => ({ sellsOutOfStock: new Rng(seed ^ 0x5bd1e995).chance(0.25) });

/** A fresh company of the seed's settings, with the opening steps played. */
export async function newRun(target: FuzzTarget, seed: number): Promise<Run> {
  const company = await freshCompany(target.store, target.client, target.tag, settingsOf(seed));
  const run: Run = { company, client: target.client, model: new Model(), problems: [], adjusted: 0 };
  for (const step of openingSteps()) await perform(run, step);
  return run;
}

/** The books of the run's company checked now. */
export const check = (target: FuzzTarget, run: Run): Promise<Problem[]> =>
  checkBooks({ read: (fn) => target.store.transaction(fn), api: (path) => until(() => target.client.call(run.company.tokens.admin, 'GET', path)) }, run.company);

/**
 * The seed's steps, made as the run goes, the books checked after every `checkEvery` steps; the
 * run goes on past a break, so that every invariant the steps break is found (each with the step
 * after which it first broke).
 */
async function explore(target: FuzzTarget, opts: FuzzOptions): Promise<{ steps: Step[]; outcomes: Outcome[]; breaks: Break[]; company: Company; crashed: string[] }> {
  const run = await newRun(target, opts.seed);
  const planner = new Planner(new Rng(opts.seed), run.model, run.company);
  const steps: Step[] = [];
  const outcomes: Outcome[] = [];
  const breaks = new Map<string, Break>();
  let told = 0;
  const crashed: string[] = [];
  const note = (problems: Problem[]) => {
    for (const p of problems) {
      const known = breaks.get(p.invariant);
      if (!known) breaks.set(p.invariant, { invariant: p.invariant, at: steps.length, problems: [p] });
      else if (known.at === steps.length && known.problems.length < 6) known.problems.push(p);
    }
  };
  const stepProblems = () => {
    const fresh = run.problems.slice(told);
    told = run.problems.length;
    return fresh;
  };
  while (steps.length < opts.steps) {
    if (opts.crash && steps.length === opts.crash.at) {
      // Steps sent at once may act on one document: none whose check reads the server twice (an
      // adjustment's stock before it, a re-send's document before and after) is among them.
      const batch = Array.from({ length: opts.crash.size }, () => planner.next(['adjust', 'resend']));
      const sent = batch.map((s) => perform(run, s));
      // The first requests of the steps are on their way (each step's first request leaves as it
      // starts): the server is killed while they reach it or are worked on.
      await new Promise((resolve) => setImmediate(resolve));
      opts.crash.kill();
      steps.push(...batch);
      outcomes.push(...(await Promise.all(sent)));
      crashed.push(...batch.map((b, i) => lineOf(`${String(opts.crash!.at + i + 1)}.`, b, outcomes[opts.crash!.at + i])));
      await opts.crash.restart();
      note([...stepProblems(), ...(await check(target, run))]);
      continue;
    }
    const step = planner.next();
    steps.push(step);
    outcomes.push(await perform(run, step));
    const seen = stepProblems();
    if (steps.length % opts.checkEvery === 0 || steps.length === opts.steps) seen.push(...(await check(target, run)));
    note(seen);
  }
  return { steps, outcomes, breaks: [...breaks.values()], company: run.company, crashed };
}

/**
 * Plays the steps (after the opening ones) on a fresh company, the books checked after each
 * one; stops after the first step that breaks `invariant`.
 */
async function replay(target: FuzzTarget, seed: number, steps: readonly Step[], invariant: string): Promise<Played> {
  const run = await newRun(target, seed);
  const outcomes: Outcome[] = [];
  for (const step of steps) {
    outcomes.push(await perform(run, step));
    const problems = [...run.problems, ...(await check(target, run))];
    if (problems.some((p) => p.invariant === invariant)) return { outcomes, problems, at: outcomes.length };
  }
  return { outcomes, problems: [], at: steps.length };
}

/** The documents a step names. */
const handlesOf = (step: Step): string[] => [step.h, step.ref, ...(step.refs ?? []), ...(step.made ?? [])].filter((h): h is string => h !== undefined);

/** The last step and every step that names, one through another, a document it names. */
function related(steps: readonly Step[]): Step[] {
  const names = new Set(handlesOf(steps[steps.length - 1]!));
  for (let grown = true; grown;) {
    grown = false;
    for (const step of steps) {
      const own = handlesOf(step);
      if (!own.some((h) => names.has(h))) continue;
      for (const h of own) {
        if (names.has(h)) continue;
        names.add(h);
        grown = true;
      }
    }
  }
  return steps.filter((s, i) => i === steps.length - 1 || handlesOf(s).some((h) => names.has(h)));
}

/**
 * The steps shrunk while what is left still breaks the invariant (what follows the step that
 * breaks it dropped each time): first to the steps that name the last one's documents, then by
 * dropping pieces, halves first, then smaller and smaller ones, down to single steps; at most
 * `budget` replays. `played`: what the steps given are known to give (a shrink of another invariant they break).
 */
async function shrink(target: FuzzTarget, seed: number, steps: Step[], invariant: string, budget: number, played: Played | null = null): Promise<{ steps: Step[]; played: Played | null; replays: number }> {
  let current = steps;
  let last: Played | null = played;
  let replays = 0;
  const attempt = async (candidate: Step[]): Promise<boolean> => {
    replays++;
    const played = await replay(target, seed, candidate, invariant);
    if (played.problems.length === 0) return false;
    current = candidate.slice(0, played.at);
    last = played;
    return true;
  };
  const guess = current.length > 1 ? related(current) : current;
  if (guess.length < current.length && replays < budget) await attempt(guess);
  let size = Math.max(1, Math.ceil(current.length / 2));
  while (current.length > 1 && replays < budget) {
    let dropped = false;
    // One pass over the pieces, from the last one; a piece that can go goes.
    let end = current.length;
    while (end > 0 && replays < budget) {
      const start = Math.max(0, end - size);
      const whole = start === 0 && end === current.length;
      if (!whole && await attempt([...current.slice(0, start), ...current.slice(end)])) {
        dropped = true;
        end = Math.min(start, current.length);
      } else {
        end = start;
      }
    }
    if (size === 1 && !dropped) break;
    if (!dropped || size > 1) size = Math.max(1, Math.ceil(size / 2));
  }
  return { steps: current, played: last, replays };
}

export interface FuzzResult {
  /** The report of the invariants broken; null when the books held through every step. */
  failure: string | null;
  steps: number;
  /** The steps the server took (2xx): a fuzz whose steps are all refused checks nothing. */
  taken: number;
}

function lineOf(label: string, step: Step, outcome: Outcome | undefined): string {
  return `  ${label} ${describe(step)} → ${outcome ?? '?'}`;
}

/**
 * Runs one seed: the report of each invariant broken, what was seen, and the shortest sequence
 * of steps found that breaks it (none when the books held through every step).
 */
export async function fuzzSeed(target: FuzzTarget, opts: FuzzOptions, rerun: string): Promise<FuzzResult> {
  const { steps, outcomes, breaks, company, crashed } = await explore(target, opts);
  const result = { steps: steps.length, taken: outcomes.filter((o) => o.startsWith('2')).length };
  if (breaks.length === 0) return { ...result, failure: null };
  const out: string[] = [
    `books fuzz, seed ${String(opts.seed)}${company.sellsOutOfStock ? ' (the company sells out of stock)' : ''}, ${String(opts.steps)} steps: ${String(breaks.length)} invariant(s) broken`,
  ];
  if (crashed.length > 0) out.push('a server was killed under these steps, sent at once:', ...crashed);
  const opening = openingSteps();
  const shrunken: { steps: Step[]; played: Played }[] = [];
  for (const b of breaks) {
    // A sequence shrunk for another invariant that breaks this one too is where this shrink starts.
    const known = shrunken.find((f) => f.played.problems.some((p) => p.invariant === b.invariant));
    const shrunk = await shrink(target, opts.seed, known ? known.steps : steps.slice(0, b.at), b.invariant, opts.shrinkBudget, known?.played);
    const shown: Played = shrunk.played ?? { outcomes: outcomes.slice(0, b.at), problems: b.problems, at: b.at };
    shrunken.push({ steps: shrunk.steps, played: shown });
    out.push('', `✗ "${b.invariant}", first broken after step ${String(b.at)}: ${b.problems[0]!.detail}`);
    out.push(`  the shortest sequence found (${String(shrunk.steps.length)} of ${String(b.at)} steps, ${String(shrunk.replays)} replays${known ? ', from the one above' : ''}):`);
    out.push(...opening.map((s) => lineOf('opening:', s, 'kept in every run')));
    out.push(...shrunk.steps.map((s, i) => lineOf(`${String(i + 1)}.`, s, shown.outcomes[i])));
    out.push(...shown.problems.filter((p) => p.invariant === b.invariant).slice(0, 4).map((p) => `  → ${p.detail}`));
  }
  out.push('', `run again with ${rerun}`);
  return { ...result, failure: out.join('\n') };
}
