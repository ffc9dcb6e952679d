// The conversation engine's model-based test, run longer than CI runs it:
//   npm run test:model -- --runs 500 [--seed 123]
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const value = (name) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = value('runs') ?? '200';
const seed = value('seed') ?? String(Date.now() % 2147483647);
console.log(`model test: ${runs} runs, seed ${seed}`);
const result = spawnSync('npx', ['jest', 'lib/conversation/engine.model', '-t', 'no sequence'], {
  stdio: 'inherit',
  env: { ...process.env, BRISQA_MODEL_RUNS: runs, BRISQA_MODEL_SEED: seed },
});
process.exit(result.status ?? 1);
