import { FileDown, FingerprintPattern, KeyRound, Landmark, Phone } from "lucide-react";
// The public layout signs in through the app status; the document address is build configuration.
import { AppConfig } from "../../../app/app-config";
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AnonymousScannerClosed } from "../../../app/bloc/app-events";
import { useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { useErrorBar } from "../../../common/components/app-services";
import { FilledButton } from "../../../common/components/filled-button";
import { FilledScrollView } from "../../../common/components/filled-scroll-view";
import { LoadingAnimation } from "../../../common/components/loading-animation";
import { TextButton } from "../../../common/components/text-button";
import { colors } from "../../../common/components/theme";
import { launchPrivacyPolicyUrl } from "../../../common/helper/privacy-policy-helper";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { useRepository } from "../../../common/repository/repository-provider";
import { InAppBrowser } from "../../../platform/in-app-browser";
import { ChangeIbanDialog } from "../../change-iban/view/change-iban-page";
import { ChangePasswordPage } from "../../change-password/view/change-password-page";
import { ChangePhoneDialog } from "../../change-phone/view/change-phone-page";
import { ExportPage } from "../../export/view/export-page";
import { LogoutDialog } from "../../../widgets/logout-dialog";
import { PasskeySettingBloc, PasskeySwitched } from "../../../widgets/passkey-setting/passkey-setting-bloc";
import { passkeySetupText, PasskeySettingProvider, usePasskeyErrors } from "../../../widgets/passkey-setting/passkey-setting";
import { MoreBloc } from "../bloc/more-bloc";
import {
  ChangeIbanEvent,
  ChangePasswordEvent,
  ChangePhoneEvent,
  DeleteAccountEvent,
  GetUserEvent,
  LogoutEvent,
} from "../bloc/more-events";
import type { MoreSideEffect } from "../bloc/more-side-effects";
import { AppearanceSection, MoreListTile, MoreSwitchTile, SectionHeader, SectionVersion } from "../widgets/more-widgets";
import { DeleteAccountDialog } from "./delete-account-dialog";
import "./more-view.css";

/** The public scanner's layout: the document, the version and the way to sign in. */
export function PublicMoreView() {
  const appBloc = useBloc(AppBloc);
  return (
    <div className="more-view">
      <FilledScrollView className="more-view__column">
        <AppearanceSection />
        <AboutAppSection />
        <div className="flex-spacer more-view__space" />
        <FilledButton onClick={() => appBloc.add(AnonymousScannerClosed())} data-testid="more_login">
          Prihlásenie
        </FilledButton>
      </FilledScrollView>
    </div>
  );
}

/** The signed-in layout; needs `MoreBloc` above it. */
export function SignedInMoreView() {
  const bloc = useBloc(MoreBloc);
  const navigator = useNavigator();
  const showError = useErrorBar();
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);

  useSideEffects(bloc, (effect: MoreSideEffect) => {
    switch (effect.type) {
      case "ShowErrorMessage":
        showError(effect.message);
        break;
      case "ChangePasswordSideEffect":
        void navigator.push(ChangePasswordPage.route());
        break;
      // Whatever closes a payout dialog, the saved value comes back with a fresh profile.
      case "ChangeIbanSideEffect":
        void ChangeIbanDialog.show(navigator, effect.iban).then(() => bloc.add(GetUserEvent()));
        break;
      case "ChangePhoneSideEffect":
        void ChangePhoneDialog.show(navigator, effect.phone).then(() => bloc.add(GetUserEvent()));
        break;
      case "LogoutSideEffect":
        void navigator.push(LogoutDialog.route());
        break;
      case "DeleteAccountSideEffect":
        void navigator.push(DeleteAccountDialog.route());
        break;
    }
  });

  // While the profile loads, the tiles stay in place under the loading animation rather than being
  // made anew: a closed dialog gives the focus back to the very tile that opened it.
  return (
    <>
      {isLoading && (
        <div className="more-view more-view--loading">
          <LoadingAnimation />
        </div>
      )}
      <div className="more-view" hidden={isLoading}>
        <FilledScrollView className="more-view__column">
          <ChangeDataSection />
          <PasskeySettingProvider>
            <PasskeySwitchTile />
          </PasskeySettingProvider>
          <ReceiptsSection />
          <AppearanceSection />
          <AboutAppSection />
          <div className="flex-spacer more-view__space" />
          <FilledButton onClick={() => bloc.add(LogoutEvent())} data-testid="more_logout">
            Odhlásiť sa
          </FilledButton>
          <TextButton color={colors.error} onClick={() => bloc.add(DeleteAccountEvent())} data-testid="more_delete">
            Vymazať účet
          </TextButton>
        </FilledScrollView>
      </div>
    </>
  );
}

function ChangeDataSection() {
  const bloc = useBloc(MoreBloc);
  const tarn = useBlocSelector(bloc, (state) => state.response?.tarn === true);
  return (
    <section>
      <SectionHeader title="Zmena údajov" />
      <MoreListTile
        icon={<KeyRound size={24} aria-hidden="true" />}
        title="Heslo"
        onTap={() => bloc.add(ChangePasswordEvent())}
        data-testid="more_password"
      />
      {tarn && (
        <>
          <MoreListTile
            icon={<Phone size={24} aria-hidden="true" />}
            title="Tel. číslo"
            onTap={() => bloc.add(ChangePhoneEvent())}
            data-testid="more_phone"
          />
          <MoreListTile
            icon={<Landmark size={24} aria-hidden="true" />}
            title="IBAN"
            onTap={() => bloc.add(ChangeIbanEvent())}
            data-testid="more_iban"
          />
        </>
      )}
    </section>
  );
}

/** Unlocking with the fingerprint or face, where the device can verify the customer. */
function PasskeySwitchTile() {
  const bloc = useBloc(PasskeySettingBloc);
  const isShown = useBlocSelector(bloc, (state) => state.isShown);
  const isEnabled = useBlocSelector(bloc, (state) => state.isEnabled);
  const isBusy = useBlocSelector(bloc, (state) => state.isBusy);
  usePasskeyErrors(bloc);
  if (!isShown) return null;
  return (
    <MoreSwitchTile
      icon={<FingerprintPattern size={24} aria-hidden="true" />}
      title={passkeySetupText}
      checked={isEnabled}
      busy={isBusy}
      onChange={(on) => bloc.add(PasskeySwitched(on))}
      data-testid="more_passkey"
    />
  );
}

function ReceiptsSection() {
  const navigator = useNavigator();
  return (
    <section>
      <SectionHeader title="Doklady" />
      <MoreListTile
        icon={<FileDown size={24} aria-hidden="true" />}
        title="Exportovať doklady"
        onTap={() => void navigator.push(ExportPage.route())}
        data-testid="more_export"
      />
    </section>
  );
}

function AboutAppSection() {
  const browser = useRepository(InAppBrowser);
  return (
    <section>
      <SectionHeader title="O aplikácii" />
      <MoreListTile
        title="Spracovanie osobných údajov"
        onTap={() => void launchPrivacyPolicyUrl(browser, AppConfig.shared.privacyPolicyUrl)}
        data-testid="more_privacy"
      />
      <SectionVersion />
    </section>
  );
}
