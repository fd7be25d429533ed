// Builds inline the EXPO_PUBLIC_* settings into the transformed modules, and Metro's transform cache
// (in the temporary folder, shared by every checkout on the machine) does not key on them: without
// this, a build with another content-server address would reuse modules holding the old one.

/** Metro's cache version with the EXPO_PUBLIC_* settings of this process added. */
function cacheVersionWithSettings(base, env = process.env) {
  return [
    base ?? '',
    ...Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => `${name}=${env[name]}`),
  ].join('\n');
}

module.exports = { cacheVersionWithSettings };
