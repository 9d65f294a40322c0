// Counted as a release build draws: React Native leaves out its development-only
// components (PressabilityDebugView under every touchable, ...) when __DEV__ is
// false, which Metro's release bundle fixes at build time.
global.__DEV__ = false;
