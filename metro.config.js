// Metro settings that depend on the build's flags (app.config.ts reads them from the
// environment when a build is made).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });

// The build's settings end up inside transformed files (the app config is inlined), so
// they key the transform cache: a build never reuses files transformed for other flags.
// So do our own Babel plugins: a change to one of them must not reuse files made without it.
const flags = JSON.stringify({ version: exp.version, extra: exp.extra });
const plugins = ['babel.config.js', 'tools/babel/exportsInPlace.js', 'tools/babel/importNow.js']
  .map((file) => fs.readFileSync(path.join(__dirname, file), 'utf8'))
  .join('\n');
const key = crypto.createHash('sha256').update(flags).update(plugins).digest('hex').slice(0, 16);
config.cacheVersion = `zarvik-${key}`;

// A demo build answers server calls in-process: its bundle takes the demo backend in place
// of the network transport. Any other build never resolves a module of src/demo.
// Its first screen is the inbox, where a store build's is the sign-in: each build keeps its own
// first screen in the entry and loads the other when it opens.
const DEMO_SWAPS = new Map([
  [path.join(__dirname, 'src/core/transport.ts'), path.join(__dirname, 'src/demo/transport.ts')],
  [
    path.join(__dirname, 'src/shell/start/firstScreens.ts'),
    path.join(__dirname, 'src/shell/start/firstScreens.demo.ts'),
  ],
]);
if (exp.extra?.demo === true) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    const swap = resolved.type === 'sourceFile' ? DEMO_SWAPS.get(resolved.filePath) : undefined;
    return swap ? { type: 'sourceFile', filePath: swap } : resolved;
  };
}

module.exports = config;
