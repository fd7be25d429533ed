// Declarations the Kotlin check needs that none of its source roots hold: AndroidX libraries that
// come from Google's Maven at a device build (androidx.annotation, the few androidx.core members
// expo-audio and expo-modules-core call), kotlinx-coroutines-android, fbjni's annotations and the
// classes Gradle generates (android's R and Manifest; the check makes media3-session's R from its
// resources). Only the members referenced are declared, with the signatures of the libraries' own
// sources; bodies are never run.

const annotation = (name, members = '') =>
  `package androidx.annotation;\n` +
  `@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\n` +
  `public @interface ${name} { ${members} }\n`;

const MARKERS = [
  'AnyThread',
  'BinderThread',
  'CallSuper',
  'ColorInt',
  'ColorLong',
  'DoNotInline',
  'DrawableRes',
  'Keep',
  'MainThread',
  'NonNull',
  'Nullable',
  'StringRes',
  'UiThread',
  'WorkerThread',
];

const WITH_MEMBERS = {
  CheckResult: 'String suggest() default "";',
  ChecksSdkIntAtLeast:
    'int api() default -1; String codename() default ""; int parameter() default -1; int lambda() default -1;',
  FloatRange:
    'double from() default Double.NEGATIVE_INFINITY; double to() default Double.POSITIVE_INFINITY; ' +
    'boolean fromInclusive() default true; boolean toInclusive() default true;',
  GuardedBy: 'String value();',
  IntDef: 'int[] value() default {}; boolean flag() default false; boolean open() default false;',
  IntRange: 'long from() default Long.MIN_VALUE; long to() default Long.MAX_VALUE;',
  LongDef: 'long[] value() default {}; boolean flag() default false; boolean open() default false;',
  RequiresApi: 'int value() default 1; int api() default 1;',
  RequiresExtension: 'int extension(); int version();',
  RequiresPermission:
    'String value() default ""; String[] allOf() default {}; String[] anyOf() default {}; ' +
    'boolean conditional() default false; ' +
    '@interface Read { RequiresPermission value() default @RequiresPermission; } ' +
    '@interface Write { RequiresPermission value() default @RequiresPermission; }',
  RestrictTo:
    'Scope[] value(); enum Scope { LIBRARY, LIBRARY_GROUP, LIBRARY_GROUP_PREFIX, GROUP_ID, TESTS, SUBCLASSES }',
  Size: 'long value() default -1; long min() default Long.MIN_VALUE; long max() default Long.MAX_VALUE; long multiple() default 1;',
  StringDef: 'String[] value() default {}; boolean open() default false;',
  VisibleForTesting:
    'int otherwise() default PRIVATE; int PRIVATE = 2; int PACKAGE_PRIVATE = 3; int PROTECTED = 4; int NONE = 5;',
};

/**
 * The Builder's setters return Builder, so a chain of calls keeps its type up to build(), which
 * gives a Notification. The null results matter only as types: with no nullability annotation,
 * Kotlin sees them as platform types and asks for no null check. A setter or constant that is not
 * listed is an unresolved reference for the compiler, so a new call in the Kotlin sources needs
 * its declaration here too. Style is abstract with overridable methods so that subclasses compile;
 * the accessor type its apply takes comes from another STUBS entry in the same package, hence no
 * import. Both addAction overloads are needed for their different arguments.
 */
const NOTIFICATION_COMPAT = `package androidx.core.app;
import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.graphics.Bitmap;
public class NotificationCompat {
  public static final String CATEGORY_SERVICE = "service";
  public static final String CATEGORY_TRANSPORT = "transport";
  public static final String EXTRA_MEDIA_SESSION = "android.mediaSession";
  public static final int COLOR_DEFAULT = 0;
  public static final int FOREGROUND_SERVICE_DEFAULT = 0;
  public static final int FOREGROUND_SERVICE_IMMEDIATE = 1;
  public static final int FOREGROUND_SERVICE_DEFERRED = 2;
  public static final int PRIORITY_DEFAULT = 0;
  public static final int PRIORITY_LOW = -1;
  public static final int VISIBILITY_PUBLIC = 1;
  public static final int VISIBILITY_PRIVATE = 0;
  public static final int VISIBILITY_SECRET = -1;
  public static class Builder {
    public Builder(Context context, String channelId) {}
    public Builder addAction(int icon, CharSequence title, PendingIntent intent) { return this; }
    public Builder addAction(Action action) { return this; }
    public Builder setAutoCancel(boolean autoCancel) { return this; }
    public Builder setCategory(String category) { return this; }
    public Builder setContentIntent(PendingIntent intent) { return this; }
    public Builder setContentText(CharSequence text) { return this; }
    public Builder setContentTitle(CharSequence title) { return this; }
    public Builder setDeleteIntent(PendingIntent intent) { return this; }
    public Builder setForegroundServiceBehavior(int behavior) { return this; }
    public Builder setLargeIcon(Bitmap icon) { return this; }
    public Builder setOngoing(boolean ongoing) { return this; }
    public Builder setOnlyAlertOnce(boolean onlyAlertOnce) { return this; }
    public Builder setPriority(int priority) { return this; }
    public Builder setShowWhen(boolean show) { return this; }
    public Builder setSilent(boolean silent) { return this; }
    public Builder setSmallIcon(int icon) { return this; }
    public Builder setStyle(Style style) { return this; }
    public Builder setSubText(CharSequence text) { return this; }
    public Builder setVisibility(int visibility) { return this; }
    public Notification build() { return null; }
  }
  public static class Action {
    public Action(int icon, CharSequence title, PendingIntent intent) {}
  }
  public abstract static class Style {
    public void setBuilder(Builder builder) {}
    public Notification build() { return null; }
    public void apply(NotificationBuilderWithBuilderAccessor builder) {}
  }
}
`;

/**
 * Everything callable here is static, and the protected constructor keeps other code from creating
 * an instance. In getSystemService the class argument fixes the result's type: passing the class
 * of AudioManager gives an AudioManager, with no cast at the call. The receiver flags are separate
 * bits, so they can be combined, as 0x1 or 0x2 gives 0x3. registerReceiver exists only with four
 * arguments; a call that leaves out the flags, or adds a permission, does not resolve until that
 * overload is declared. The signatures must name real android.content types, since those are
 * looked up outside this text.
 */
const CONTEXT_COMPAT = `package androidx.core.content;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
public class ContextCompat {
  protected ContextCompat() {}
  public static final int RECEIVER_VISIBLE_TO_INSTANT_APPS = 0x1;
  public static final int RECEIVER_EXPORTED = 0x2;
  public static final int RECEIVER_NOT_EXPORTED = 0x4;
  public static int checkSelfPermission(Context context, String permission) { return 0; }
  public static <T> T getSystemService(Context context, Class<T> serviceClass) { return null; }
  public static java.util.concurrent.Executor getMainExecutor(Context context) { return null; }
  public static Intent registerReceiver(Context context, BroadcastReceiver receiver, IntentFilter filter, int flags) { return null; }
  public static void startForegroundService(Context context, Intent intent) {}
}
`;

export const STUBS = {
  ...Object.fromEntries(MARKERS.map((n) => [`androidx/annotation/${n}.java`, annotation(n)])),
  ...Object.fromEntries(
    Object.entries(WITH_MEMBERS).map(([n, m]) => [
      `androidx/annotation/${n}.java`,
      annotation(n, m),
    ]),
  ),
  // annotation-experimental declares these in Kotlin: `@OptIn(X::class)` passes a vararg.
  'androidx/annotation/Experimental.kt':
    'package androidx.annotation\nimport kotlin.reflect.KClass\n' +
    '@Retention(AnnotationRetention.BINARY)\npublic annotation class OptIn(vararg val markerClass: KClass<out Annotation>)\n' +
    '@Retention(AnnotationRetention.BINARY)\n@Target(AnnotationTarget.ANNOTATION_CLASS)\n' +
    'public annotation class RequiresOptIn(val level: Level = Level.ERROR) { public enum class Level { WARNING, ERROR } }\n',
  'androidx/core/app/NotificationCompat.java': NOTIFICATION_COMPAT,
  'androidx/core/app/NotificationBuilderWithBuilderAccessor.java':
    'package androidx.core.app;\npublic interface NotificationBuilderWithBuilderAccessor { android.app.Notification.Builder getBuilder(); }\n',
  'androidx/core/content/ContextCompat.java': CONTEXT_COMPAT,
  'androidx/core/net/Uri.kt':
    'package androidx.core.net\n' +
    'public fun String.toUri(): android.net.Uri = android.net.Uri.parse(this)\n' +
    'public fun java.io.File.toUri(): android.net.Uri = android.net.Uri.fromFile(this)\n' +
    'public fun android.net.Uri.toFile(): java.io.File = java.io.File(requireNotNull(path))\n',
  'androidx/core/os/Bundle.kt':
    'package androidx.core.os\npublic fun bundleOf(vararg pairs: Pair<String, Any?>): android.os.Bundle = TODO()\n',
  'androidx/core/graphics/Color.kt':
    'package androidx.core.graphics\npublic fun String.toColorInt(): Int = android.graphics.Color.parseColor(this)\n',
  'androidx/core/content/SharedPreferences.kt':
    'package androidx.core.content\n' +
    'public inline fun android.content.SharedPreferences.edit(commit: Boolean = false, action: android.content.SharedPreferences.Editor.() -> Unit) {\n' +
    '  val editor = edit()\n  action(editor)\n  if (commit) editor.commit() else editor.apply()\n}\n',
  'kotlinx/coroutines/android/HandlerDispatcher.kt':
    'package kotlinx.coroutines.android\n' +
    'public abstract class HandlerDispatcher : kotlinx.coroutines.MainCoroutineDispatcher()\n' +
    'public fun android.os.Handler.asCoroutineDispatcher(name: String? = null): HandlerDispatcher = TODO()\n',
  // Generated at the build: only the fields referenced.
  'android/R.java':
    'package android;\npublic final class R {\n' +
    '  public static final class drawable { public static final int ic_btn_speak_now = 0x01080070; public static final int ic_delete = 0x0108001f; }\n' +
    '  public static final class id { public static final int content = 0x01020002; }\n}\n',
  'android/Manifest.java':
    'package android;\npublic final class Manifest {\n  public static final class permission {\n' +
    ['CAMERA', 'POST_NOTIFICATIONS', 'RECORD_AUDIO', 'WRITE_SETTINGS']
      .map((p) => `    public static final String ${p} = "android.permission.${p}";\n`)
      .join('') +
    '  }\n}\n',
  // fbjni and its ProGuard annotations, for React Native's and expo-modules-core's declarations.
  'com/facebook/jni/HybridData.java':
    'package com.facebook.jni;\npublic class HybridData { public boolean isValid() { return false; } public void resetNative() {} }\n',
  'com/facebook/jni/HybridClassBase.java':
    'package com.facebook.jni;\npublic abstract class HybridClassBase {}\n',
  'com/facebook/jni/DestructorThread.java':
    'package com.facebook.jni;\npublic class DestructorThread { public abstract static class Destructor { protected abstract void destruct(); } }\n',
  'com/facebook/jni/annotations/DoNotStrip.java':
    'package com.facebook.jni.annotations;\npublic @interface DoNotStrip {}\n',
  'com/facebook/proguard/annotations/DoNotStrip.java':
    'package com.facebook.proguard.annotations;\npublic @interface DoNotStrip {}\n',
  'com/facebook/proguard/annotations/DoNotStripAny.java':
    'package com.facebook.proguard.annotations;\npublic @interface DoNotStripAny {}\n',
};
