/**
 * The development stand-in for device attestation. It proves nothing about the
 * device: it only echoes the challenge in the form the demo cloud portal
 * checks, so that the cloud road can be walked without a real device.
 */
export const DEMO_ATTESTATION_KIND = 'demo';

export function demoAttestation(challenge: string): Record<string, string> {
  return {
    AttestationKind: DEMO_ATTESTATION_KIND,
    Platform: 'android',
    AttestationToken: `demo:${challenge}`,
  };
}
