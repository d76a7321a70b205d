// Builds dist/ once before any test runs, so page and e2e tests load the real bundle.
import { execFileSync } from 'node:child_process';

export default function setup(): void {
  if (process.env.VELATRO_SKIP_BUILD) return;
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
}
