/** The variant's build settings, fixed into the bundle at build time. */
declare module 'kv-build-settings' {
  const settings: Readonly<Record<string, string | undefined>>;
  export default settings;
}
