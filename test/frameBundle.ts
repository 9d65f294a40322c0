/**
 * The preview's frame driver built for a host page in Chromium: each name of
 * `exports` is imported from its module under src/platform and set on
 * `window` under the same name, for the page's script to call.
 */
import path from 'node:path';
import * as esbuild from 'esbuild';

export async function bundleForHostPage(
  exports: Record<string, string>,
): Promise<string> {
  const contents = Object.entries(exports)
    .map(
      ([name, module]) =>
        `import {${name}} from '${module}'; window.${name} = ${name};`,
    )
    .join('\n');
  const built = await esbuild.build({
    stdin: {
      contents,
      resolveDir: path.join(__dirname, '..', 'src', 'platform'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
  });
  return built.outputFiles[0]?.text ?? '';
}
