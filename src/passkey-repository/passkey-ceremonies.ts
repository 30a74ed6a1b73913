import { fromBase64Url } from "../common/helper/bytes";
import { parseJsonObject } from "../common/helper/json-object";
import { AuthenticatorCancelled, CoseAlgorithm, type CredentialSite, type PlatformAuthenticator } from "../platform/platform-authenticator";
import type { SecureStore } from "../platform/secure-store";
import { recordOfCreation, verifiedSignCount } from "./credential-checks";
import { PasskeyCancelledException, PasskeyNotVerifiedException, passkeyRecordKey, type PasskeyRecord } from "./passkey-record";

// Setting a passkey up, using it and removing it; loaded only once a passkey is about to be used.

export interface PasskeyDevice {
  readonly store: SecureStore;
  readonly authenticator: PlatformAuthenticator;
  readonly site: CredentialSite;
}

const appName = "Trovena";

const randomBytes = (length: number) => crypto.getRandomValues(new Uint8Array(length));

async function relayed<T>(prompt: () => Promise<T>): Promise<T> {
  try {
    return await prompt();
  } catch (error) {
    if (error instanceof AuthenticatorCancelled) throw new PasskeyCancelledException(error);
    throw error;
  }
}

/** Reads a stored record; null for nothing stored or anything not written by this app. */
function readPasskeyRecord(text: string | null): PasskeyRecord | null {
  const fields = text === null ? null : parseJsonObject(text);
  if (!fields) return null;
  const { id, algorithm, publicKey, signCount } = fields;
  if (typeof id !== "string" || id === "" || fromBase64Url(id) === null) return null;
  if (algorithm !== CoseAlgorithm.ES256 && algorithm !== CoseAlgorithm.RS256) return null;
  if (typeof publicKey !== "object" || publicKey === null || typeof (publicKey as JsonWebKey).kty !== "string") return null;
  if (typeof signCount !== "number" || !Number.isSafeInteger(signCount) || signCount < 0) return null;
  return { id, algorithm, publicKey, signCount };
}

async function recordOf(store: SecureStore): Promise<PasskeyRecord | null> {
  return readPasskeyRecord(await store.read(passkeyRecordKey));
}

function forgetOnDevice({ authenticator, site }: PasskeyDevice, record: PasskeyRecord): Promise<void> {
  return authenticator.forget(site.rpId, fromBase64Url(record.id)!);
}

export async function enablePasskey(device: PasskeyDevice): Promise<void> {
  const { store, authenticator, site } = device;
  const challenge = randomBytes(32);
  const created = await relayed(() =>
    authenticator.create({ rpId: site.rpId, rpName: appName, userId: randomBytes(16), userName: appName, challenge }),
  );
  const record = await recordOfCreation(created, challenge, site);
  const earlier = await recordOf(store);
  await store.write(passkeyRecordKey, JSON.stringify(record));
  if (earlier && earlier.id !== record.id) await forgetOnDevice(device, earlier);
}

export async function disablePasskey(device: PasskeyDevice): Promise<void> {
  const record = await recordOf(device.store);
  await device.store.delete(passkeyRecordKey);
  if (record) await forgetOnDevice(device, record);
}

export async function unlockWithPasskey({ store, authenticator, site }: PasskeyDevice): Promise<void> {
  const record = await recordOf(store);
  if (!record) throw new PasskeyNotVerifiedException("no passkey on this device");
  const challenge = randomBytes(32);
  const credentialId = fromBase64Url(record.id)!;
  const assertion = await relayed(() => authenticator.get({ rpId: site.rpId, challenge, credentialId }));
  const signCount = await verifiedSignCount(record, assertion, challenge, site);
  // Signed out or switched off meanwhile (another tab): the record must not come back.
  const current = await recordOf(store);
  if (!current || current.id !== record.id) throw new PasskeyNotVerifiedException("the passkey was removed meanwhile");
  if (signCount !== current.signCount) await store.write(passkeyRecordKey, JSON.stringify({ ...current, signCount }));
}
