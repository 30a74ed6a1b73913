import {
  PlatformAuthenticator,
  type AssertionRequest,
  type CreatedCredential,
  type CredentialAssertion,
  type CredentialCreation,
} from "./platform-authenticator";

/** What a browser's Web Authentication API offers to the app; newer parts may be missing. */
export interface WebAuthnEnvironment {
  readonly isSecureContext: boolean;
  readonly hostname: string;
  readonly credentials: Pick<CredentialsContainer, "create" | "get"> | undefined;
  readonly PublicKeyCredential:
    | {
        isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
        signalUnknownCredential?: (options: { rpId: string; credentialId: string }) => Promise<void>;
      }
    | undefined;
}

export function browserWebAuthn(): WebAuthnEnvironment {
  return {
    isSecureContext: window.isSecureContext,
    hostname: window.location.hostname,
    credentials: typeof navigator.credentials === "object" ? navigator.credentials : undefined,
    PublicKeyCredential: typeof PublicKeyCredential === "function" ? PublicKeyCredential : undefined,
  };
}

// A relying party's id is a domain name; a page served from an address such as 127.0.0.1 cannot
// make credentials, so nothing is offered there.
function isDomainName(host: string): boolean {
  return host !== "" && !/^[\d.]+$/.test(host) && !host.includes(":") && !host.startsWith("[");
}

const loadCalls = () => import("./web-authn-calls");

/**
 * The browser's Web Authentication API with the device's own authenticator only, user
 * verification required. Answers are read field by field and handed on as bytes, unchecked. The
 * calls themselves load with the first prompt (or `prepare`), so the first screen does not carry them.
 */
export class WebPlatformAuthenticator extends PlatformAuthenticator {
  constructor(private readonly environment: () => WebAuthnEnvironment = browserWebAuthn) {
    super();
  }

  async isAvailable(): Promise<boolean> {
    try {
      const web = this.environment();
      if (!web.isSecureContext || !web.credentials || !isDomainName(web.hostname)) return false;
      return (await web.PublicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable?.()) === true;
    } catch {
      return false;
    }
  }

  override prepare(): Promise<void> {
    return loadCalls().then(
      () => undefined,
      () => undefined,
    );
  }

  async create(request: CredentialCreation): Promise<CreatedCredential> {
    return (await loadCalls()).createCredential(this.environment(), request);
  }

  async get(request: AssertionRequest): Promise<CredentialAssertion> {
    return (await loadCalls()).getAssertion(this.environment(), request);
  }

  async forget(rpId: string, credentialId: Uint8Array): Promise<void> {
    try {
      await (await loadCalls()).forgetCredential(this.environment(), rpId, credentialId);
    } catch {
      // Not loaded (offline): the device keeps an orphan passkey, which unlocks nothing.
    }
  }
}
