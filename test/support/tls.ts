// Throwaway certificates for the HTTPS fixtures, made at test time and trusted only by the client a test builds.
import { generate } from 'selfsigned';
import { Agent } from 'undici';
import { coreSafeAgent, setFetchDispatcher } from '../../src/core/net/fetch.ts';

export interface TestCertificate {
  key: string;
  cert: string;
}

/** A new self-signed certificate for 127.0.0.1 and localhost, valid for a day. */
export async function makeTestCertificate(): Promise<TestCertificate> {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * An HTTP client that trusts exactly these certificates (the system roots are left out, since tests never
 * leave the machine). Verification stays on.
 */
export function trustingAgent(...certs: TestCertificate[]): Agent {
  return new Agent({ connect: { ca: certs.map((c) => c.cert), rejectUnauthorized: true } });
}

/** Makes the core's GET trust these certificates (and only them) until the returned undo runs. */
export function trustInCore(...certs: TestCertificate[]): () => void {
  const agent = coreSafeAgent({ ca: certs.map((c) => c.cert), rejectUnauthorized: true });
  setFetchDispatcher(agent);
  return () => {
    setFetchDispatcher(undefined);
    void agent.close().catch(() => undefined);
  };
}
