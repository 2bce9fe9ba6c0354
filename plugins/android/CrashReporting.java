package app.zarvik.crash;

import android.app.Application;
import com.facebook.react.common.JavascriptException;
import io.sentry.SentryEvent;
import io.sentry.android.core.SentryAndroid;
import java.io.StringReader;
import java.io.StringWriter;

/**
 * Starts the native half of crash reporting as the app process starts, before the scripts, so a
 * crash in Java code is reported too. The scripts do not start it again: started from there, the
 * library would replace `beforeSend` with its own, and the events made here would leave
 * unscrubbed. Written into the Android project by plugins/crashReporting.js.
 */
public final class CrashReporting {
  private static final String KEY = __KEY__;
  private static final String RELEASE = __RELEASE__;
  private static final String RULES = __RULES__;

  private CrashReporting() {}

  public static void start(Application app) {
    if (KEY.isEmpty()) return;
    try {
      final CrashScrub scrub = new CrashScrub(RULES);
      SentryAndroid.init(
          app,
          options -> {
            options.setDsn(KEY);
            options.setRelease(RELEASE);
            options.setSendDefaultPii(false);
            options.setAttachScreenshot(false);
            options.setAttachViewHierarchy(false);
            options.setAttachThreads(false);
            options.setAttachAnrThreadDump(false);
            // A native-code crash sends a minidump of raw memory beside its event, and no
            // filter can clean that: native-code crashes are not reported.
            options.setEnableNdk(false);
            options.setEnableAutoSessionTracking(true);
            options.setMaxBreadcrumbs(20);
            options.setTracesSampleRate(null);
            // A script error is reported by the scripts (scrubbed there); React Native throws
            // it again in Java, which would report it twice.
            options.addIgnoredExceptionForType(JavascriptException.class);
            options.setBeforeBreadcrumb(
                (crumb, hint) -> "navigation".equals(crumb.getCategory()) ? crumb : null);
            options.setBeforeSendTransaction((transaction, hint) -> null);
            options.setBeforeSend(
                (event, hint) -> {
                  try {
                    StringWriter raw = new StringWriter();
                    options.getSerializer().serialize(event, raw);
                    String clean = scrub.event(raw.toString());
                    return options
                        .getSerializer()
                        .deserialize(new StringReader(clean), SentryEvent.class);
                  } catch (Throwable e) {
                    // An event that could not be cleaned does not leave.
                    return null;
                  }
                });
          });
    } catch (Throwable e) {
      // Crash reporting must never keep the app from starting.
    }
  }
}
