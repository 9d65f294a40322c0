// Writes src/components/icons/faAliases.json: the names of the main icon
// font's glyph map that no style lists (older names the font still answers
// to, such as "calendar-alt"), with their code points. The app builds its
// glyph lookups from the per-style maps, which the font package bundles
// anyway, and this short table, instead of bundling the whole map a second
// time. Run it again after updating @react-native-vector-icons/fontawesome6;
// a Jest test fails until then.
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {createRequire} from 'node:module';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const maps = '@react-native-vector-icons/fontawesome6/glyphmaps';

function aliasesOf(all, styles) {
  const aliases = {};
  for (const [name, codePoint] of Object.entries(all)) {
    if (!styles.some(map => Object.prototype.hasOwnProperty.call(map, name))) {
      aliases[name] = codePoint;
    }
  }
  return aliases;
}

const invokedDirectly =
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (invokedDirectly) {
  const aliases = aliasesOf(require(`${maps}/FontAwesome6.json`), [
    require(`${maps}/FontAwesome6_solid.json`),
    require(`${maps}/FontAwesome6_regular.json`),
    require(`${maps}/FontAwesome6_brand.json`),
  ]);
  const out = path.join(root, 'src', 'components', 'icons', 'faAliases.json');
  fs.writeFileSync(out, `${JSON.stringify(aliases)}\n`);
  console.log(`${Object.keys(aliases).length} aliases written to ${out}`);
}
