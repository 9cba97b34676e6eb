// Builds the web app once, before the journeys' workers start: each worker then finds the build current,
// rather than several of them exporting into the same folder at once.
import { webBuild } from './fixture';

export default function globalSetup(): void {
  webBuild();
}
