// Builds the web app into a folder (skipped when its inputs have not changed).
// Usage: npx tsx scripts/build_web.ts [outDir]   (settings come from the KORVEL_* environment)
import { buildWeb } from '../tooling/web_build';

buildWeb(process.argv[2] ?? 'dist');
