// Prints the exports of an ES module as JSON, for modules the bundler takes evaluated at build
// time. Usage: node scripts/module_exports.mjs <module.mjs>
// Relative imports without an extension are read as ".js", as bundlers do (some packages rely on it).
import { register } from 'node:module';
import { pathToFileURL } from 'node:url';

const RESOLVE_HOOK = `
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (error) {
    if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !/^\\.\\.?\\//.test(specifier)) throw error;
    return next(specifier + '.js', context);
  }
}`;
register(`data:text/javascript,${encodeURIComponent(RESOLVE_HOOK)}`);

const exports = await import(pathToFileURL(process.argv[2]).href);
for (const [name, value] of Object.entries(exports)) {
  if (JSON.stringify(value) === undefined || typeof value === 'function') {
    throw new Error(`Export "${name}" is not plain data`);
  }
}
process.stdout.write(JSON.stringify(exports));
