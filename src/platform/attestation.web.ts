/**
 * A browser cannot attest itself. The demo build (DEMO = "1", which every
 * preview build is) uses the development stand-in that only the demo portal
 * accepts; any other build has no attestation, and the exchange is refused.
 */
import settings from 'kv-build-settings';
// a pure stand-in, not a native interface
import {demoAttestation} from './demoAttestation';

import type {AttestationFields} from './attestation';

export type {AttestationFields} from './attestation';

export class AttestationUnavailableError extends Error {
  readonly cause: unknown;
  constructor(
    message = 'device attestation is not available',
    cause?: unknown,
  ) {
    super(message);
    this.name = 'AttestationUnavailableError';
    this.cause = cause;
  }
}

export const ATTESTATION_MODULE = 'KVDeviceAttestation';

export async function attestDevice(
  challenge: string,
): Promise<AttestationFields> {
  if (settings.DEMO === '1') {
    return demoAttestation(challenge);
  }
  throw new AttestationUnavailableError();
}
