/**
 * Where a menu or tab link leads: absolute links as they are, paths behind the
 * first non-empty base address with one trailing "/" removed.
 */
export function linkTarget(link: string, ...bases: string[]): string {
  if (link.startsWith('http')) {
    return link;
  }
  const base = bases.find(b => b !== '') ?? '';
  return (base.endsWith('/') ? base.slice(0, -1) : base) + link;
}
