import type { Navigator } from "../../../common/navigation/navigator";

/** The offer of the fingerprint or face after a new PIN; its code loads only where it is offered. */
export const PasskeyOffer = {
  /**
   * Opens the offer and resolves once it is closed, whatever the answer; at once when its code
   * cannot be loaded (offline), since the switch in "Viac" offers the same later.
   */
  async show(navigator: Navigator): Promise<void> {
    const loaded = await import("../widgets/passkey-offer-dialog").catch(() => null);
    if (loaded) await navigator.push(loaded.PasskeyOfferDialog.route());
  },
};
