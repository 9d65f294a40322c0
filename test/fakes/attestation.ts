/**
 * Device attestation under Jest: the development stand-in's fields, so that the
 * demo portal accepts them. A test can make attestation unavailable, or fail
 * through `faults.fail('attestation')`, and can read the challenges it got.
 */
import {faults} from './faults';
import {shared} from './shared';
import {demoAttestation} from '../../src/platform/demoAttestation';
import {
  AttestationUnavailableError,
  type AttestationFields,
} from '../../src/platform/attestation';

export {AttestationUnavailableError};
export type {AttestationFields};
export const ATTESTATION_MODULE = 'KVDeviceAttestation';

// on the global, so a cloud module loaded with jest.isolateModules sees it too
export const attestationState = shared('attestation', () => ({
  available: true,
  challenges: [] as string[],
}));

export async function attestDevice(
  challenge: string,
): Promise<AttestationFields> {
  attestationState.challenges.push(challenge);
  faults.check('attestation', 'attestDevice', 'read');
  if (!attestationState.available) {
    throw new AttestationUnavailableError();
  }
  return demoAttestation(challenge);
}

export function resetAttestation(): void {
  attestationState.available = true;
  attestationState.challenges.length = 0;
}
