// Starts the native half of crash reporting from MainApplication, with the app's own scrubber
// (plugins/android/CrashScrub.java, reading src/device/crashRules.json, the rules the scripts'
// scrubber reads) as the native SDK's `beforeSend`. Without a reporting key the build gets none of
// it, as the scripts then start nothing either. No upload step and no secrets: the key is the
// public project key the scripts carry anyway.
const fs = require('fs');
const path = require('path');
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');

const SOURCES = path.dirname(require.resolve('./android/CrashScrub.java'));
const RULES = require.resolve('../src/device/crashRules.json');
const PACKAGE_DIR = path.join('app', 'src', 'main', 'java', 'app', 'zarvik', 'crash');
const START = 'app.zarvik.crash.CrashReporting.start(this)';

/** A Java string literal holding `text`, ASCII only so the source's encoding cannot matter. */
function javaString(text) {
  let out = '"';
  for (const ch of String(text)) {
    const code = ch.codePointAt(0);
    if (ch === '"' || ch === '\\') out += `\\${ch}`;
    else if (code >= 0x20 && code < 0x7f) out += ch;
    // Octal, not \u: javac turns \u000a into a line break before it reads the literal.
    else if (code < 0x20) out += `\\${code.toString(8).padStart(3, '0')}`;
    else {
      for (let i = 0; i < ch.length; i++) {
        out += `\\u${ch.charCodeAt(i).toString(16).padStart(4, '0')}`;
      }
    }
  }
  return `${out}"`;
}

function renderStarter(template, { key, release, rules }) {
  const values = { __KEY__: key, __RELEASE__: release, __RULES__: rules };
  return template.replace(/__(KEY|RELEASE|RULES)__/g, (name) => javaString(values[name]));
}

/** MainApplication with the start call right after `super.onCreate()`; once only. */
function addStart(source, language) {
  if (source.includes(START)) return source;
  const call = /^([ \t]*)super\.onCreate\(\)[ \t]*;?/m;
  if (!call.test(source)) {
    throw new Error('crash reporting: MainApplication has no super.onCreate() to start after');
  }
  const end = language === 'java' ? ';' : '';
  return source.replace(call, (found, indent) => `${found}\n${indent}${START}${end}`);
}

function writeSources(androidRoot, options) {
  const dir = path.join(androidRoot, PACKAGE_DIR);
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(path.join(SOURCES, 'CrashScrub.java'), path.join(dir, 'CrashScrub.java'));
  const template = fs.readFileSync(path.join(SOURCES, 'CrashReporting.java'), 'utf8');
  const rules = JSON.stringify(JSON.parse(fs.readFileSync(RULES, 'utf8')));
  fs.writeFileSync(
    path.join(dir, 'CrashReporting.java'),
    renderStarter(template, { ...options, rules }),
  );
}

function withCrashReporting(config, props = {}) {
  const key = typeof props.key === 'string' ? props.key : '';
  if (!key) return config;
  const release = String(props.release ?? '');
  const withFiles = withDangerousMod(config, [
    'android',
    (cfg) => {
      writeSources(cfg.modRequest.platformProjectRoot, { key, release });
      return cfg;
    },
  ]);
  return withMainApplication(withFiles, (cfg) => {
    cfg.modResults.contents = addStart(cfg.modResults.contents, cfg.modResults.language);
    return cfg;
  });
}

module.exports = withCrashReporting;
module.exports.addStart = addStart;
module.exports.renderStarter = renderStarter;
module.exports.writeSources = writeSources;
module.exports.javaString = javaString;
