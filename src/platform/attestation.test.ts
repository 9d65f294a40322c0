// The real module, not the fake that "../platform/attestation" resolves to in tests.
import {
  ATTESTATION_MODULE,
  AttestationUnavailableError,
  attestDevice,
} from './attestation';
import settings from '../../test/fakes/buildSettings';
import {setNativeModule} from '../../test/fakes/nativeModules';

describe('device attestation', () => {
  it('hands the challenge to the native module and passes its text fields on', async () => {
    const seen: string[] = [];
    setNativeModule(ATTESTATION_MODULE, {
      attest: async (challenge: string) => {
        seen.push(challenge);
        return {IntegrityToken: 'tok', Platform: 'android'};
      },
    });
    await expect(attestDevice('ch-1')).resolves.toEqual({
      IntegrityToken: 'tok',
      Platform: 'android',
    });
    expect(seen).toEqual(['ch-1']);
  });

  // Each row drives one refusal path of attestDevice: the lookup giving no usable module, the
  // native call failing, or readFields turning down the reply. An empty record counts as a failure
  // too, just like a list or a number among the fields.
  it.each<[string, unknown]>([
    ['no native module', null],
    ['a module without attest', {}],
    ['a lookup that throws', new Error('no bridge')],
    [
      'an attest that rejects',
      {attest: () => Promise.reject(new Error('no play services'))},
    ],
    [
      'an attest that throws',
      {
        // A throw before any promise exists is still caught, because attestDevice makes the call
        // itself inside its try block, not just the await.
        attest: () => {
          throw new Error('boom');
        },
      },
    ],
    ['a reply that is not a record', {attest: async () => 'token'}],
    ['a list', {attest: async () => ['a']}],
    ['a field that is not text', {attest: async () => ({Token: 5})}],
    ['no fields', {attest: async () => ({})}],
  ])('%s makes attestation unavailable', async (_case, module) => {
    // The null row registers nothing, so attestDevice meets whatever the lookup gives by default.
    if (module !== null) {
      setNativeModule(ATTESTATION_MODULE, module);
    }
    await expect(attestDevice('ch')).rejects.toBeInstanceOf(
      AttestationUnavailableError,
    );
  });

  it('the demo build uses the development stand-in instead of the native module', async () => {
    // attestDevice reads DEMO on each call, so setting it after the import is enough.
    settings.DEMO = '1';
    // A working native module is registered on purpose: had it been used, the fields would hold
    // Native and no AttestationKind.
    setNativeModule(ATTESTATION_MODULE, {
      attest: async () => ({Native: 'yes'}),
    });
    const fields = await attestDevice('ch-2');
    expect(fields).toMatchObject({AttestationKind: 'demo'});
    expect(JSON.stringify(fields)).toContain('ch-2');
  });
});
