// Layers, lowest first: an area may import the areas listed for it, and nothing above.
const FEATURES = ['conversations', 'comments', 'pipeline', 'bookings', 'team'];
const BELOW_FEATURES = ['core', 'i18n', 'device', 'ui', 'chats', 'realtime'];
// Which features a feature may use, and only through its face (its index). No feature uses
// one that uses it: where two meet both ways, a route composes them (see the thread's slots).
const FEATURE_USES = {
  bookings: [],
  comments: [],
  conversations: ['bookings'],
  pipeline: ['bookings', 'conversations'],
  team: ['bookings', 'conversations'],
};

function assertNoCycle(uses) {
  const state = {};
  const visit = (node, trail) => {
    if (state[node] === 'done') return;
    if (state[node] === 'open')
      throw new Error(`features use each other: ${[...trail, node].join(' → ')}`);
    state[node] = 'open';
    for (const next of uses[node] ?? []) visit(next, [...trail, node]);
    state[node] = 'done';
  };
  Object.keys(uses).forEach((node) => visit(node, []));
}
assertNoCycle(FEATURE_USES);

const ALLOWED = {
  core: [],
  i18n: ['core'],
  device: ['core', 'i18n'],
  ui: ['core', 'i18n', 'device'],
  chats: ['core', 'i18n', 'device', 'ui'],
  realtime: ['core', 'i18n', 'device', 'ui', 'chats'],
  demo: ['core', 'i18n', 'device', 'chats'],
  ...Object.fromEntries(FEATURES.map((f) => [f, BELOW_FEATURES])),
  shell: [...BELOW_FEATURES, ...FEATURES],
  screens: [...BELOW_FEATURES, ...FEATURES, 'shell'],
};
const AREAS = Object.keys(ALLOWED);
const zones = [];
for (const area of AREAS) {
  for (const other of AREAS) {
    if (other === area || ALLOWED[area].includes(other)) continue;
    const feature = FEATURES.includes(area) && FEATURES.includes(other);
    const uses = feature && FEATURE_USES[area].includes(other);
    zones.push({
      target: `./src/${area}`,
      from: `./src/${other}`,
      // A feature reaches another only through the face it shows (its index).
      ...(uses ? { except: ['./index.ts'] } : {}),
      message: uses
        ? `${area} uses ${other} only through '@/${other}'`
        : feature
          ? `${area} does not use ${other}: compose the two where they meet (a route, a slot)`
          : `${area} sits below ${other} and does not import it`,
    });
  }
}
module.exports = { zones, FEATURE_USES, assertNoCycle };
