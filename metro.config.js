// Metro settings that depend on the build's flags (app.config.ts reads them from the
// environment when a build is made).
const crypto = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });

// The build's settings end up inside transformed files (the app config is inlined), so
// they key the transform cache: a build never reuses files transformed for other flags.
const flags = JSON.stringify({ version: exp.version, extra: exp.extra });
config.cacheVersion = `zarvik-${crypto.createHash('sha256').update(flags).digest('hex').slice(0, 16)}`;

// A demo build answers server calls in-process: its bundle takes the demo backend in place
// of the network transport. Any other build never resolves a module of src/demo.
const NETWORK_TRANSPORT = path.join(__dirname, 'src/core/transport.ts');
const DEMO_TRANSPORT = path.join(__dirname, 'src/demo/transport.ts');
if (exp.extra?.demo === true) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && resolved.filePath === NETWORK_TRANSPORT) {
      return { type: 'sourceFile', filePath: DEMO_TRANSPORT };
    }
    return resolved;
  };
}

module.exports = config;
