import { IncorrectPinException } from "../api-client/api-exceptions/incorrect-pin-exception";
import type { AuthApiClient } from "../api-client/auth-api-client";
import { ChangePasswordRequest, RefundInfoRequest, type UserResponse } from "../api-client/models/user-models";
import { passkeyRecordKey } from "../passkey-repository/passkey-record";
import type { SecureStore } from "../platform/secure-store";

const pinKey = "pin";
const incorrectPinCountKey = "incorrectPinCount";
const defaultIterations = 310_000;
// A stored value asking for more is not ours; refusing it keeps an unlock from hanging the tab.
const maxIterations = 10_000_000;

export interface UserRepositoryOptions {
  /** PBKDF2 iterations for a new PIN hash; tests pass a small number. */
  readonly pinIterations?: number;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

async function pbkdf2(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations }, key, 256);
  return new Uint8Array(bits);
}

/** Compares every byte whatever the first difference, so timing tells nothing about the PIN. */
function constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** The signed-in customer's profile on the back end, and the device PIN. */
export class UserRepository {
  private readonly pinIterations: number;

  constructor(
    private readonly client: AuthApiClient,
    private readonly store: SecureStore,
    options: UserRepositoryOptions = {},
  ) {
    this.pinIterations = options.pinIterations ?? defaultIterations;
  }

  /** The profile. Throws NoConnectionException, ResponseException or DataFormatException. */
  getUser(): Promise<UserResponse> {
    return this.client.getUser();
  }

  /** Saves the payout details (one of the two, null for the other). Throws ValidationException, CustomerIbanFound, ... */
  updateRefundInfo(iban: string | null, phoneNumber: string | null): Promise<void> {
    return this.client.updateRefundInfo(new RefundInfoRequest(iban, phoneNumber));
  }

  /** Changes the password. Throws ValidationException, InvalidPasswordException, ... */
  changePassword(oldPassword: string, newPassword: string): Promise<void> {
    return this.client.changePassword(new ChangePasswordRequest(oldPassword, newPassword));
  }

  /** Deletes the account on the back end (the local sign-out is DeleteUserUseCase's). */
  deleteUser(): Promise<void> {
    return this.client.deleteUser();
  }

  /**
   * Stores a salted slow hash of the PIN (never the digits) and resets the wrong-entry count. A
   * passkey set up beside an earlier PIN does not stand in for this one. Await it: the PIN is
   * usable only once this resolves.
   */
  async saveNewPin(pin: string): Promise<void> {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const hash = await pbkdf2(pin, salt, this.pinIterations);
    await this.store.delete(passkeyRecordKey);
    await this.store.write(pinKey, `pbkdf2$${this.pinIterations}$${toBase64(salt)}$${toBase64(hash)}`);
    await this.store.delete(incorrectPinCountKey);
  }

  /**
   * Resolves when the PIN equals the stored one exactly (a leading zero or a space makes another
   * PIN). Throws IncorrectPinException when it differs, nothing is stored or the stored value is
   * unreadable; a failing store passes its own error on.
   */
  async verifyPin(pin: string): Promise<void> {
    const stored = await this.store.read(pinKey);
    const parts = stored?.split("$");
    if (!parts || parts.length !== 4 || parts[0] !== "pbkdf2") throw new IncorrectPinException();
    const iterations = Number(parts[1]);
    const salt = fromBase64(parts[2] ?? "");
    const expected = fromBase64(parts[3] ?? "");
    if (!Number.isSafeInteger(iterations) || iterations < 1 || iterations > maxIterations || !salt || !expected || expected.length === 0) {
      throw new IncorrectPinException();
    }
    const actual = await pbkdf2(pin, salt, iterations);
    if (!constantTimeEquals(actual, expected)) throw new IncorrectPinException();
  }

  /**
   * Deletes the stored PIN, the wrong-entry count and the passkey that unlocks in the PIN's stead:
   * whatever ends the PIN (sign-out, lock-out, an expired sign-in, a deleted account) ends it too.
   */
  async deletePin(): Promise<void> {
    await this.store.delete(passkeyRecordKey);
    await this.store.delete(pinKey);
    await this.store.delete(incorrectPinCountKey);
  }

  /** Wrong PIN entries since the last correct one; survives restarts and is shared by tabs. */
  async getIncorrectPinCount(): Promise<number> {
    const stored = await this.store.read(incorrectPinCountKey);
    const count = stored !== null && /^\d+$/.test(stored) ? Number(stored) : 0;
    return Number.isSafeInteger(count) ? count : 0;
  }

  /** Stores the count; keeps the larger of the stored and the new one, so another tab's entries are not undone. */
  async setIncorrectPinCount(count: number): Promise<void> {
    const stored = await this.getIncorrectPinCount();
    await this.store.write(incorrectPinCountKey, String(Math.max(stored, Math.max(0, Math.floor(count)))));
  }

  /** Back to 0 (after a correct PIN). */
  resetIncorrectPinCount(): Promise<void> {
    return this.store.delete(incorrectPinCountKey);
  }
}
