// Layers, lowest first: an area may import the areas listed for it, and nothing above.
const FEATURES = ['conversations', 'comments', 'pipeline', 'bookings', 'team'];
const BELOW_FEATURES = ['core', 'i18n', 'device', 'ui', 'chats', 'realtime'];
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
    zones.push({
      target: `./src/${area}`,
      from: `./src/${other}`,
      // A feature reaches another only through the face it shows (its index).
      ...(feature ? { except: ['./index.ts'] } : {}),
      message: feature
        ? `${area} uses ${other} only through '@/${other}'`
        : `${area} sits below ${other} and does not import it`,
    });
  }
}
module.exports = { zones };
