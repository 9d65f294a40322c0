/*
 * Starts the portal from environment variables, prints how to use it and keeps it running until
 * SIGINT or SIGTERM. A setting that is refused or a port that cannot be opened rejects the start,
 * which ends the process with code 1.
 */
import {startPortal} from './index';
import {usage} from './usage';

function port(name: string, fallback: number): number {
  const value = process.env[name];
  // An empty variable counts as unset; Number('') would give 0, which asks for a free port.
  if (value === undefined || value === '') {
    return fallback;
  }
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`${name} must be a port number, not "${value}"`);
  }
  return parsed;
}

async function main(): Promise<void> {
  const ttl = process.env.PORTAL_TOKEN_TTL_MS;
  // A demo secret enters the object only when its variable is non-empty, because an undefined or
  // empty value would overwrite the default when startPortal merges the two.
  const portal = await startPortal({
    port: port('PORT', 8080),
    httpsPort: port('HTTPS_PORT', 8443),
    appSecret: process.env.KV_APP_SECRET ?? '',
    tokenTtlMs: ttl ? Number(ttl) : undefined,
    secrets: {
      ...(process.env.PORTAL_DEMO_PASSWORD
        ? {password: process.env.PORTAL_DEMO_PASSWORD}
        : {}),
      ...(process.env.PORTAL_DEMO_PIN
        ? {pin: process.env.PORTAL_DEMO_PIN}
        : {}),
      ...(process.env.PORTAL_DEMO_OTP
        ? {otpCode: process.env.PORTAL_DEMO_OTP}
        : {}),
    },
  });
  console.log(usage(portal, (process.env.KV_APP_SECRET ?? '') !== ''));
  let stopping = false;
  const shutdown = (signal: string) => {
    // A second signal during the shutdown is ignored, so the first one's close decides the exit
    // code.
    if (stopping) {
      return;
    }
    stopping = true;
    console.log(`\n[portal] ${signal}: kapatılıyor…`);
    portal.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch(error => {
  console.error(
    '[portal] başlatılamadı:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
