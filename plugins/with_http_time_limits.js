// React Native's HTTP client on Android waits for ever on a server that accepts and never answers,
// and the app's own time limits are JS timers, which stop with the screen off: a playlist asked
// while the radio reconnects in the pocket would hold the reconnect until the phone is woken.
// Connect and read limits in the client itself fail such a request natively. WebSockets and the
// dev server's bundle reads set their own limits on top of this client, so they keep theirs.
const { AndroidConfig, CodeGenerator, withMainApplication } = require('expo/config-plugins');

// As long as the app waits for any answer.
const LIMIT_S = 15;

function factoryCall() {
  return [
    '    OkHttpClientProvider.setOkHttpClientFactory {',
    '      OkHttpClientProvider.createClientBuilder(this)',
    `        .connectTimeout(${LIMIT_S}, TimeUnit.SECONDS)`,
    `        .readTimeout(${LIMIT_S}, TimeUnit.SECONDS)`,
    '        .build()',
    '    }',
  ].join('\n');
}

module.exports = function withHttpTimeLimits(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with_http_time_limits: MainApplication is expected in Kotlin');
    }
    const imported = AndroidConfig.CodeMod.addImports(
      mod.modResults.contents,
      ['com.facebook.react.modules.network.OkHttpClientProvider', 'java.util.concurrent.TimeUnit'],
      false,
    );
    // Before React Native loads: its networking module takes its client when it is made.
    const merged = CodeGenerator.mergeContents({
      src: imported,
      newSrc: factoryCall(),
      tag: 'http-time-limits',
      anchor: /super\.onCreate\(\)/,
      offset: 1,
      comment: '    //',
    });
    mod.modResults.contents = merged.contents;
    return mod;
  });
};
