// What Lighthouse's simulated metrics are computed from: one run's trace, network log and settings.
import type { Artifacts, Result } from 'lighthouse';

export function lanternInputs(lhr: Result, artifacts: Artifacts) {
  return {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings: lhr.configSettings,
    URL: artifacts.URL,
    SourceMaps: artifacts.SourceMaps,
    simulator: null,
  };
}
