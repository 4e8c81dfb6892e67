// What a customer publishes so Android opens links to its site in the app: the statement file
// /.well-known/assetlinks.json on each App Link host, naming the app's package and the
// SHA-256 fingerprint of the certificate the installed app is signed with.
import { execFile } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { promisify } from 'node:util';

/** Shown in place of the fingerprint when no keystore was given. */
export const FINGERPRINT_PLACEHOLDER = 'REPLACE_WITH_SHA256_FINGERPRINT_OF_THE_SIGNING_CERTIFICATE';

/** The keystore password is read from this variable, never from the command line. */
export const KEYSTORE_PASSWORD_VARIABLE = 'VELMORA_KEYSTORE_PASSWORD';

export function assetLinks(packageName: string, fingerprints: readonly string[]): object[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...fingerprints],
      },
    },
  ];
}

/**
 * Where the file must be served, once per site: a wildcard host is verified at the domain under
 * the wildcard, so `*.shop.example` needs it on shop.example.
 */
export function statementAddresses(hosts: readonly string[]): string[] {
  const sites = hosts.map((host) => (host.startsWith('*.') ? host.slice(2) : host));
  return [...new Set(sites)].map((site) => `https://${site}/.well-known/assetlinks.json`);
}

export class KeystoreError extends Error {}

/**
 * The SHA-256 fingerprint (upper-case hex pairs joined by ":", the form assetlinks.json takes)
 * of the certificate under `alias`, or of the keystore's only certificate. Reads the keystore
 * with the JDK's keytool, which knows both JKS and PKCS12.
 */
export async function keystoreFingerprint(
  keystore: string,
  alias: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  const command = alias === undefined ? ['-list'] : ['-exportcert', '-alias', alias];
  const args = [...command, '-rfc', '-keystore', keystore];
  // keytool prompts on the terminal without a password; an empty one still lists certificates.
  const password = env[KEYSTORE_PASSWORD_VARIABLE] ?? '';
  const output = await keytool([...args, '-storepass:env', KEYSTORE_PASSWORD_VARIABLE], {
    ...env,
    [KEYSTORE_PASSWORD_VARIABLE]: password,
  });
  const certificates = output.match(
    /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g,
  );
  if (certificates === null) throw new KeystoreError(`${keystore} holds no certificate`);
  if (certificates.length > 1) {
    throw new KeystoreError(
      `${keystore} holds ${certificates.length} certificates: name the signing key with --alias`,
    );
  }
  return new X509Certificate(certificates[0] ?? '').fingerprint256;
}

async function keytool(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  try {
    return (await promisify(execFile)('keytool', args, { env })).stdout;
  } catch (error) {
    const { code, stdout = '', stderr = '' } = error as NodeJS.ErrnoException & Output;
    const detail = `${stdout}${stderr}`.trim().split('\n')[0] ?? '';
    throw new KeystoreError(
      code === 'ENOENT'
        ? 'keytool was not found: it comes with a JDK (Android Studio ships one)'
        : `keytool could not read the keystore: ${detail}`,
    );
  }
}

type Output = { stdout?: string; stderr?: string };
