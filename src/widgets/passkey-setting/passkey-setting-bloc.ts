import { Bloc, type Emitter } from "../../common/bloc/bloc";
import { copyWith } from "../../common/bloc/copy-with";
import { droppable } from "../../common/bloc/transformers";
import { unknownErrorText } from "../../domain/errors/error-message";
import { PasskeyCancelledException } from "../../passkey-repository";

/** What setting the passkey up and removing it needs of the passkey repository. */
export interface PasskeySetting {
  /** Never throws. */
  isOffered(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  /** Throws PasskeyCancelledException when the customer closed the device's prompt. */
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** Loads what the prompt needs before the customer taps. Never rejects. */
  prepare(): Promise<void>;
}

export const PasskeySettingOpened = () => ({ type: "PasskeySettingOpened" }) as const;
export const PasskeySwitched = (on: boolean) => ({ type: "PasskeySwitched", on }) as const;
export type PasskeySettingEvent = ReturnType<typeof PasskeySettingOpened> | ReturnType<typeof PasskeySwitched>;

export const ShowPasskeyError = (message: string) => ({ type: "ShowPasskeyError", message }) as const;
export type PasskeySettingSideEffect = ReturnType<typeof ShowPasskeyError>;

export interface PasskeySettingState {
  /** Whether the setting is shown: the device can verify the customer, or a passkey is still set up. */
  readonly isShown: boolean;
  readonly isEnabled: boolean;
  /** The device's prompt is open or the record is being written. */
  readonly isBusy: boolean;
}

export const initialPasskeySettingState: PasskeySettingState = { isShown: false, isEnabled: false, isBusy: false };

type Emit = Emitter<PasskeySettingState, PasskeySettingSideEffect>;

/**
 * Unlocking with the fingerprint or face, switched on and off: the offer after a new PIN and the
 * switch in the settings tab. Switching on opens the device's prompt, so it must follow a tap.
 */
export class PasskeySettingBloc extends Bloc<PasskeySettingEvent, PasskeySettingState, PasskeySettingSideEffect> {
  constructor(private readonly passkeys: PasskeySetting) {
    super(initialPasskeySettingState);
    this.handle({
      PasskeySettingOpened: this.onOpened,
      PasskeySwitched: [this.onSwitched, droppable()],
    });
  }

  private onOpened = async (_event: unknown, emitter: Emit) => {
    const [isOffered, isEnabled] = await Promise.all([this.passkeys.isOffered(), this.passkeys.isEnabled()]);
    emitter.emit(copyWith(emitter.state, { isShown: isOffered || isEnabled, isEnabled }));
    if (isOffered) void this.passkeys.prepare();
  };

  private onSwitched = async (event: ReturnType<typeof PasskeySwitched>, emitter: Emit) => {
    if (event.on === emitter.state.isEnabled) return;
    emitter.emit(copyWith(emitter.state, { isBusy: true }));
    try {
      if (event.on) await this.passkeys.enable();
      else await this.passkeys.disable();
      emitter.emit(copyWith(emitter.state, { isEnabled: event.on }));
    } catch (error) {
      if (error instanceof PasskeyCancelledException) return;
      emitter.sideEffect(ShowPasskeyError(unknownErrorText));
      throw error;
    } finally {
      emitter.emit(copyWith(emitter.state, { isBusy: false }));
    }
  };
}
