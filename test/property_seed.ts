import fc from 'fast-check';

/**
 * Every property runs from one fixed seed, so a run that fails fails again on the next; fast-check
 * prints the seed and the path of the failing case, and FC_SEED (where the run has an
 * environment) runs them from another.
 */
const FIXED_SEED = 20_270_103;
const chosen = typeof process === 'undefined' ? undefined : process.env.FC_SEED;

fc.configureGlobal({ seed: chosen === undefined ? FIXED_SEED : Number(chosen) });
