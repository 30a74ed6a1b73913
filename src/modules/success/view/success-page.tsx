import { FilledButton } from "../../../common/components/filled-button";
import { SuccessAnimation } from "../../../common/components/success-animation";
import { useRoutePop } from "../../../common/navigation/navigator-context";
import { pageRoute } from "../../../common/navigation/route";
import "./success-page.css";

export const SuccessPageResult = { successConfirmed: "SuccessPageResult.successConfirmed" } as const;
export type SuccessPageResult = (typeof SuccessPageResult)[keyof typeof SuccessPageResult];

interface SuccessPageProps {
  readonly title: string;
  readonly text: string;
  readonly button: string;
}

/**
 * The end of a verification: no back arrow, and back does nothing (the route refuses to pop);
 * only the button leaves, with `successConfirmed`.
 */
export function SuccessPage({ title, text, button }: SuccessPageProps) {
  const close = useRoutePop<SuccessPageResult>();
  return (
    <main className="success-page">
      <div className="success-page__content">
        <SuccessAnimation size={150} />
        <h1 className="success-page__title text-headline-small">{title}</h1>
        <p className="success-page__text text-body-large">{text}</p>
      </div>
      <FilledButton data-testid="success-page-button" onClick={() => close(SuccessPageResult.successConfirmed)}>
        {button}
      </FilledButton>
    </main>
  );
}

function successRoute(name: string, props: SuccessPageProps) {
  return pageRoute<SuccessPageResult>(name, () => <SuccessPage {...props} />, { canPop: () => false });
}

/** After an anonymous verification. */
export function PublicReceiptVerifiedSuccessPage() {
  return <SuccessPage {...publicTexts} />;
}

const publicTexts: SuccessPageProps = {
  title: "Pokladničný doklad bol úspešne overený",
  text: "Môžete overiť ďalší doklad",
  button: "OK",
};

PublicReceiptVerifiedSuccessPage.route = () => successRoute("PublicReceiptVerifiedSuccessPage", publicTexts);

/** After a signed-in verification saved the receipt to the archive. */
export function ReceiptVerifiedSuccessPage() {
  return <SuccessPage {...signedInTexts} />;
}

const signedInTexts: SuccessPageProps = {
  title: "Pokladničný doklad bol úspešne uložený",
  text: "Pokladničný doklad bol uložený do časti “Doklady”, kde si môžete prezrieť detail",
  button: "Pokračovať",
};

ReceiptVerifiedSuccessPage.route = () => successRoute("ReceiptVerifiedSuccessPage", signedInTexts);
