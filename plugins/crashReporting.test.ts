/*
 * Holds the Java scrubber to the results of the scripts' scrubber, and checks how the config
 * plugin edits a build. For the first part, events travel as JSON lines through a small Java
 * program compiled on the spot, and what comes back is compared with `scrubEvent` or with a
 * written-out report. That part needs `javac` and `java` on the path. The plugin part works on
 * source strings and config objects alone.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { plantedEvent } from '../src/device/crashFixture';
import { scrubEvent, type ReportEvent } from '../src/device/crashScrub';

/**
 * The plugin is a CommonJS function with its helpers hung on it as properties; the cast types just
 * the parts used here.
 */
const plugin = require('./crashReporting') as {
  (config: object, props?: object): { mods?: unknown };
  addStart(source: string, language: string): string;
  javaString(text: string): string;
};

/**
 * Kept as raw text: `writeSources` compacts the rules before embedding them, so the file's own
 * line breaks would not reach `javaString` that way.
 */
const RULES = fs.readFileSync(path.join(__dirname, '../src/device/crashRules.json'), 'utf8');

// An event as the Android SDK writes one for a Java crash: a message object, ISO times, the
// device's own name and the scope's user, tags and breadcrumbs.
const javaCrash = {
  event_id: '3f2a9c0d8e1b4a6f9c2d7e5b1a0c3d4e',
  timestamp: '2027-01-04T17:10:02.512Z',
  platform: 'java',
  level: 'fatal',
  release: 'zarvik-mobile@1.4.0',
  environment: 'production',
  message: { formatted: 'send to +9647501234567 failed', params: [] },
  user: { id: 'e1b4a6f9', ip_address: '{{auto}}' },
  tags: { 'event.origin': 'android' },
  sdk: { name: 'sentry.java.android.react-native', version: '8.31.0', packages: [] },
  contexts: {
    device: { name: "Ali's phone", model: 'Pixel 8', manufacturer: 'Google', memory_size: 8e9 },
    os: { name: 'Android', version: '15', kernel_version: '5.10.157-android13-4-00001-gabc' },
    app: { app_identifier: 'app.zarvik.mobile', app_version: '1.4.0', app_build: '14' },
  },
  breadcrumbs: [
    { timestamp: '2027-01-04T17:10:00.000Z', category: 'navigation', level: 'info', data: {} },
    { timestamp: '2027-01-04T17:10:01.000Z', category: 'app.lifecycle', message: 'ali@x.iq' },
  ],
  exception: {
    values: [
      {
        type: 'IllegalStateException',
        value: 'no chat for ali@x.iq',
        module: 'java.lang',
        thread_id: 2,
        mechanism: { type: 'UncaughtExceptionHandler', handled: false },
        stacktrace: {
          frames: [
            { module: 'app.zarvik.mobile.MainActivity', function: 'onCreate', lineno: 41 },
            { filename: 'Handler.java', function: 'dispatchMessage', lineno: 102, in_app: false },
          ],
        },
      },
    ],
  },
  threads: { values: [{ id: 2, name: 'main', crashed: true, current: true }] },
  debug_meta: { images: [{ type: 'proguard', uuid: '0c9b2a4e-1d3f-4a5b-8c7d-6e5f4a3b2c1d' }] },
};

/**
 * Returns one cleaned event per input, in the same order, so results can be compared by position.
 * Pass at least one event: with none the output is empty, and parsing an empty line throws.
 */
function scrubInJava(events: unknown[]): unknown[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-scrub-'));
  // The rules go in as a Java string literal made by the plugin (line breaks, quotes and
  // backslashes and all), so its escaping is tried too.
  fs.writeFileSync(
    path.join(dir, 'Run.java'),
    `import app.zarvik.crash.CrashScrub;
import java.io.*;
public class Run {
  static final String RULES = ${plugin.javaString(RULES)};
  public static void main(String[] args) throws Exception {
    CrashScrub scrub = new CrashScrub(RULES);
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    PrintStream out = new PrintStream(System.out, true, "UTF-8");
    for (String line; (line = in.readLine()) != null; ) out.println(scrub.event(line));
  }
}
`,
  );
  const source = path.join(__dirname, 'android/CrashScrub.java');
  // With `-d`, classes land under the temporary folder by package, so that one folder is the whole
  // class path for the run below.
  execFileSync('javac', ['-encoding', 'UTF-8', '-d', dir, source, path.join(dir, 'Run.java')]);
  // JSON.stringify escapes line breaks inside strings, so an event fills exactly one line and the
  // Java loop can read line by line.
  const input = events.map((e) => JSON.stringify(e)).join('\n');
  // A non-zero exit throws here, so an exception inside the Java scrubber fails the test instead
  // of passing as short output.
  const output = execFileSync('java', ['-cp', dir, 'Run'], { input, encoding: 'utf8' });
  fs.rmSync(dir, { recursive: true, force: true });
  // println ends the last line too; without the trim, the split would leave an empty last piece
  // that JSON.parse rejects.
  return output
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line));
}

describe('the native scrubber', () => {
  it('cleans every event exactly as the scripts do', () => {
    // Besides two full reports, an event with no fields and one whose fields have the wrong types:
    // both scrubbers must agree on malformed input as well.
    const events = [plantedEvent(), javaCrash, {}, { breadcrumbs: 'x', exception: [] }];
    // The round trip through JSON puts the expected side in the form the Java side arrives in,
    // with undefined fields gone.
    const expected = events.map((e) => JSON.parse(JSON.stringify(scrubEvent(e as ReportEvent))));
    expect(scrubInJava(events)).toEqual(expected);
  }, 60_000);

  it('keeps what a Java crash report needs and nothing personal', () => {
    const [clean] = scrubInJava([javaCrash]);
    // The whole report is compared, so a field newly let through fails the test just as a lost one
    // does. Gone are the message, user, tags, device name, thread name, and the exception's value
    // and module. Of the two breadcrumbs the one with an email address is dropped whole, and in
    // the kernel version `13-4-00001` becomes a single `[number]`.
    expect(clean).toEqual({
      event_id: javaCrash.event_id,
      timestamp: javaCrash.timestamp,
      platform: 'java',
      level: 'fatal',
      release: 'zarvik-mobile@1.4.0',
      environment: 'production',
      sdk: { name: 'sentry.java.android.react-native', version: '8.31.0' },
      contexts: {
        device: { model: 'Pixel 8', manufacturer: 'Google', memory_size: 8e9 },
        os: { name: 'Android', version: '15', kernel_version: '5.10.157-android[number]-gabc' },
        app: { app_identifier: 'app.zarvik.mobile', app_version: '1.4.0', app_build: '14' },
      },
      breadcrumbs: [{ category: 'navigation', level: 'info' }],
      exception: {
        values: [
          {
            type: 'IllegalStateException',
            thread_id: 2,
            mechanism: { type: 'UncaughtExceptionHandler', handled: false },
            stacktrace: javaCrash.exception.values[0]?.stacktrace,
          },
        ],
      },
      threads: { values: [{ id: 2, crashed: true, current: true }] },
      debug_meta: javaCrash.debug_meta,
    });
  }, 60_000);
});

describe('the config plugin', () => {
  const start = 'app.zarvik.crash.CrashReporting.start(this)';

  // Each row gives the language, a source and the text expected after patching: the start call
  // takes the indent of `super.onCreate()`, and a semicolon in Java only.
  it.each([
    [
      'kotlin',
      'override fun onCreate() {\n    super.onCreate()\n    DefaultNewArchitectureEntryPoint.load()\n',
      `super.onCreate()\n    ${start}\n`,
    ],
    [
      'java',
      'public void onCreate() {\n    super.onCreate();\n    SoLoader.init(this, false);\n',
      `super.onCreate();\n    ${start};\n`,
    ],
  ])('starts crash reporting first thing in a %s MainApplication, once', (language, source, at) => {
    const patched = plugin.addStart(source, language);
    expect(patched).toContain(at);
    // A second pass must return the source unchanged, or a project patched twice would start the
    // reporter twice.
    expect(plugin.addStart(patched, language)).toBe(patched);
  });

  it('refuses a MainApplication it cannot place the start in', () => {
    expect(() => plugin.addStart('class MainApplication {}', 'kotlin')).toThrow(/super.onCreate/);
  });

  it('adds nothing to a build without a reporting key', () => {
    // Without a key the plugin returns the config before attaching any mods. With one, the mods
    // are only registered, not run, so this test writes no files.
    expect(plugin({ name: 'zarvik', slug: 'zarvik' }, { key: '' }).mods).toBeUndefined();
    expect(
      plugin({ name: 'zarvik', slug: 'zarvik' }, { key: 'https://k@r.example/1' }).mods,
    ).toEqual(expect.objectContaining({ android: expect.anything() }));
  });
});
