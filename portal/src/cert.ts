import {generate} from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

export const CERT_NAMES = ['localhost', 'cloud.localhost', '*.cloud.localhost'];

/**
 * A fresh self-signed certificate for every start, valid for the cloud portal,
 * every workspace under it and the loopback address. Clients trust it by its
 * PEM (`Portal.ca`), never by switching certificate checks off.
 */
export async function makeCertificate(): Promise<Certificate> {
  const notBefore = new Date(Date.now() - 60 * 1000);
  const notAfter = new Date(notBefore.getTime() + 30 * 24 * 60 * 60 * 1000);
  const pems = await generate(
    [{name: 'commonName', value: 'cloud.localhost'}],
    {
      keySize: 2048,
      algorithm: 'sha256',
      notBeforeDate: notBefore,
      notAfterDate: notAfter,
      extensions: [
        {name: 'basicConstraints', cA: true},
        {
          name: 'keyUsage',
          digitalSignature: true,
          keyEncipherment: true,
          keyCertSign: true,
        },
        {name: 'extKeyUsage', serverAuth: true},
        {
          name: 'subjectAltName',
          altNames: [
            ...CERT_NAMES.map(value => ({type: 2 as const, value})),
            {type: 7 as const, ip: '127.0.0.1'},
          ],
        },
      ],
    },
  );
  return {key: pems.private, cert: pems.cert};
}
