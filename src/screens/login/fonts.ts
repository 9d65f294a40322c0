/**
 * Faces of the web look. Each is a TTF file in src/assets/fonts named after the
 * face (copied there by scripts/copy-fonts.mjs), which is how Android and the
 * browser preview both find it.
 */
export const WebFonts = {
  regular: 'Inter-Regular',
  medium: 'Inter-Medium',
  semiBold: 'Inter-SemiBold',
} as const;
