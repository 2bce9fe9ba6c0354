// Metro's tree shaking, for web exports only: it drops the exports of ES modules that nothing
// imports (and needs the graph optimisation with it). The Android bundle is left as it was, as
// nothing here can run a shaken Hermes build on a device to prove it.
export const WEB_SHAKING = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
