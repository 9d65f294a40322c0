/**
 * Device attestation for the cloud ticket. On Android the app's native part
 * offers the module "KVDeviceAttestation" with `attest(challenge)`, resolving
 * to a record of text fields that the cloud portal checks. The demo build
 * (build setting DEMO = "1") has no such module and uses the development
 * stand-in, whose fields only the demo portal accepts.
 */
import settings from 'kv-build-settings';
import {getNativeModule} from '../platform/nativeModules';
// a pure stand-in, not a native interface: no fake replaces it
import {demoAttestation} from './demoAttestation';

export type AttestationFields = Record<string, string>;

/** Attestation cannot be had on this device or build; the exchange is refused. */
export class AttestationUnavailableError extends Error {
  /** what the native module threw, when it threw */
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

interface NativeAttestation {
  attest(challenge: string): Promise<unknown>;
}

function nativeModule(): NativeAttestation | null {
  try {
    const module = getNativeModule(ATTESTATION_MODULE) as {
      attest?: unknown;
    } | null;
    return module && typeof module.attest === 'function'
      ? (module as NativeAttestation)
      : null;
  } catch {
    return null;
  }
}

/** Only a flat record of texts is passed on to the portal. */
function readFields(value: unknown): AttestationFields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new AttestationUnavailableError('attestation gave no fields');
  }
  const fields: AttestationFields = {};
  for (const [name, field] of Object.entries(value)) {
    if (typeof field !== 'string') {
      throw new AttestationUnavailableError(
        `attestation field ${name} is not text`,
      );
    }
    fields[name] = field;
  }
  if (Object.keys(fields).length === 0) {
    throw new AttestationUnavailableError('attestation gave no fields');
  }
  return fields;
}

export async function attestDevice(
  challenge: string,
): Promise<AttestationFields> {
  if (settings.DEMO === '1') {
    return demoAttestation(challenge);
  }
  const module = nativeModule();
  if (!module) {
    throw new AttestationUnavailableError();
  }
  let result: unknown;
  try {
    result = await module.attest(challenge);
  } catch (error) {
    throw new AttestationUnavailableError('attestation failed', error);
  }
  return readFields(result);
}
