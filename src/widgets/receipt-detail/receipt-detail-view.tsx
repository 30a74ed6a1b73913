import { Banknote, BookOpenText, Calendar, OctagonAlert, Percent, ShoppingCart, Store } from "lucide-react";
import { useId, type ReactNode } from "react";
import type { ReceiptDetail, ReceiptItem } from "../../api-client/models/receipt-detail";
import { BlocProvider, useBloc, useBlocSelector } from "../../common/bloc/react";
import { toDateTimeString } from "../../common/format/date";
import { toCurrencyString, toDecimalString, toPriceString } from "../../common/format/money";
import { ReceiptDetailBloc } from "./receipt-detail-bloc";
import {
  ComplaintsExpandPressed,
  DphExpandPressed,
  ItemsExpandPressed,
  OthersExpandPressed,
  RefundExpandPressed,
} from "./receipt-detail-events";
import {
  ExpandButton,
  ExpandedItem,
  ExpandedSection,
  RefundReasonItem,
  SectionHeadline,
  ToggleSection,
} from "./detail-blocks";
import "./receipt-detail-view.css";

/**
 * Provides a `ReceiptDetailBloc` for one receipt, all sections collapsed, to `ReceiptDetailView`
 * below it: the archive's detail page and the anonymous verification page.
 */
export function ReceiptDetailProvider({ receipt, children }: { receipt: ReceiptDetail; children: ReactNode }) {
  return <BlocProvider type={ReceiptDetailBloc} create={() => new ReceiptDetailBloc(receipt)}>{children}</BlocProvider>;
}

/** The whole receipt, section by section; reads it from the nearest `ReceiptDetailBloc`. */
export function ReceiptDetailView() {
  return (
    <div className="receipt-detail" data-testid="receipt-detail-view">
      <NameAndAddressSection />
      <div className="gap-24" />
      <IssueDateSection />
      <div className="gap-24" />
      <PriceSection />
      <RefundSection />
      <div className="gap-24" />
      <ItemsSection />
      <div className="gap-12" />
      <DphSection />
      <OthersSection />
      <div className="gap-12" />
      <ComplaintsSection />
    </div>
  );
}

function useReceipt(): ReceiptDetail {
  const bloc = useBloc(ReceiptDetailBloc);
  return useBlocSelector(bloc, (state) => state.receipt);
}

function useFlag(select: (state: ReceiptDetailBloc["state"]) => boolean): [boolean, ReceiptDetailBloc] {
  const bloc = useBloc(ReceiptDetailBloc);
  return [useBlocSelector(bloc, select), bloc];
}

function NameAndAddressSection() {
  const receipt = useReceipt();
  return (
    <section>
      <SectionHeadline icon={Store} title="Obchodné meno a adresa sídla, miesta podnikania" />
      <p className="receipt-detail__indented receipt-detail__value text-body-medium">
        {receipt.branch?.merchant?.description ?? ""}
      </p>
    </section>
  );
}

function IssueDateSection() {
  const receipt = useReceipt();
  return (
    <section>
      <SectionHeadline icon={Calendar} title="Dátum a čas vyhotovenia" />
      <p className="receipt-detail__indented receipt-detail__value text-body-medium" data-testid="receipt-detail-issue-date">
        {receipt.vortaIssueDate ? toDateTimeString(receipt.vortaIssueDate) : ""}
      </p>
    </section>
  );
}

function PriceSection() {
  const receipt = useReceipt();
  return (
    <section>
      <SectionHeadline icon={Banknote} title="Celková suma dokladu" />
      <p className="receipt-detail__indented receipt-detail__value text-title-large">{toCurrencyString(receipt.price)}</p>
    </section>
  );
}

function RefundSection() {
  const receipt = useReceipt();
  const claim = receipt.posibleRefundSume;
  if (claim === null) return null;
  return (
    <section data-testid="receipt-detail-refund">
      <div className="gap-24" />
      <SectionHeadline icon={Banknote} title="Výška nároku na príspevok" />
      <div className="gap-8" />
      {claim === 0 ? (
        <div className="receipt-detail__indented">
          <p className="text-body-medium">
            Na základe tohto pokladničného dokladu nie je možné uplatniť nárok na príspevok
          </p>
          <RefundReasons receipt={receipt} />
        </div>
      ) : (
        <p className="receipt-detail__indented receipt-detail__green text-title-large">{toCurrencyString(claim)}</p>
      )}
    </section>
  );
}

function RefundReasons({ receipt }: { receipt: ReceiptDetail }) {
  const [expanded, bloc] = useFlag((state) => state.refundExpanded);
  const id = useId();
  return (
    <>
      <ExpandedSection expanded={expanded} id={id}>
        {receipt.verifyNotClaimed === false && (
          <>
            <div className="gap-8" />
            <RefundReasonItem text="Na základe tohto pokladničného dokladu už bol uplatnený nárok na príspevok" />
          </>
        )}
        {receipt.verifyLabel === false && (
          <>
            <div className="gap-8" />
            <RefundReasonItem text="Určený tovar alebo služba na vyhotovenom pokladničnom doklade nie sú jednoznačne označené" />
          </>
        )}
      </ExpandedSection>
      <div className="gap-16" />
      <ExpandButton
        text={expanded ? "Skryť dôvody" : "Zobraziť dôvody"}
        expanded={expanded}
        controls={id}
        onPress={() => bloc.add(RefundExpandPressed())}
      />
    </>
  );
}

const ALWAYS_SHOWN_ITEMS = 3;

function ItemsSection() {
  const receipt = useReceipt();
  const items = receipt.items ?? [];
  const showsRefund = (receipt.posibleRefundSume ?? 0) > 0;
  return (
    <section>
      <SectionHeadline icon={ShoppingCart} title="Položky" />
      <ul className="receipt-detail__indented" aria-label="Položky">
        {items.slice(0, ALWAYS_SHOWN_ITEMS).map((item, index) => (
          <ItemRow key={index} item={item} showsRefund={showsRefund} />
        ))}
      </ul>
      {items.length > ALWAYS_SHOWN_ITEMS && <MoreItems items={items.slice(ALWAYS_SHOWN_ITEMS)} showsRefund={showsRefund} />}
    </section>
  );
}

function MoreItems({ items, showsRefund }: { items: readonly ReceiptItem[]; showsRefund: boolean }) {
  const [expanded, bloc] = useFlag((state) => state.itemsExpanded);
  const id = useId();
  return (
    <>
      <ExpandedSection expanded={expanded} id={id}>
        <ul className="receipt-detail__indented" aria-label="Ďalšie položky">
          {items.map((item, index) => (
            <ItemRow key={index} item={item} showsRefund={showsRefund} />
          ))}
        </ul>
      </ExpandedSection>
      <div className="gap-16" />
      <ExpandButton
        text={expanded ? "Skryť položky" : "Zobraziť ďalšie položky"}
        expanded={expanded}
        controls={id}
        onPress={() => bloc.add(ItemsExpandPressed())}
      />
    </>
  );
}

function ItemRow({ item, showsRefund }: { item: ReceiptItem; showsRefund: boolean }) {
  // A line with quantity 0 has no unit price; showing the line price avoids "∞ €".
  const unitPrice = item.quantity === 0 ? item.price : item.price / item.quantity;
  const refund = showsRefund && item.refundSum !== null && item.refundSum > 0 ? item.refundSum : null;
  return (
    <li className="receipt-detail__item" data-testid="receipt-item">
      <div className="receipt-item__name text-body-medium">{item.name ?? ""}</div>
      <div className="receipt-item__line">
        <span className="receipt-item__unit text-body-small">
          {`${toDecimalString(item.quantity)} * ${toCurrencyString(unitPrice)}`}
        </span>
        <span className="receipt-item__price text-body-medium">
          {toPriceString(item.price)}
          {refund !== null && <span className="receipt-detail__green">{` (${toPriceString(refund)})`}</span>}
          {" €"}
        </span>
      </div>
    </li>
  );
}

function DphSection() {
  const receipt = useReceipt();
  const [expanded, bloc] = useFlag((state) => state.dphExpanded);
  return (
    <ToggleSection icon={Percent} title="DPH" expanded={expanded} onToggle={() => bloc.add(DphExpandPressed())}>
      <div className="receipt-detail__indented receipt-detail__items">
        <ExpandedItem label="Spolu základ" value={toCurrencyString(receipt.getSumBase())} />
        <ExpandedItem label="Spolu DPH" value={toCurrencyString(receipt.getSumDph())} />
        <ExpandedItem label="Sadzba" value={receipt.getRate()} />
        <ExpandedItem label="Základ" value={receipt.getBase(toCurrencyString)} />
        <ExpandedItem label="DPH" value={receipt.getDph(toCurrencyString)} />
      </div>
      <div className="gap-12" />
    </ToggleSection>
  );
}

function otherData(receipt: ReceiptDetail): [string, string][] {
  const rows: [string, string | null | undefined][] = [
    ["Adresa predajného miesta", receipt.branch?.addresses?.[0]?.description],
    ["IČO", receipt.ico],
    ["DIČ", receipt.dic],
    ["IČ DPH", receipt.icDph],
    ["Kód pokladnice vorta klient", receipt.cashRegisterCode],
    ["Poradové číslo", receipt.receiptNumber],
    ["UID pokladničného dokladu", receipt.uid],
    ["OKP", receipt.okp],
  ];
  return rows.filter((row): row is [string, string] => row[1] !== null && row[1] !== undefined);
}

function OthersSection() {
  const receipt = useReceipt();
  const [expanded, bloc] = useFlag((state) => state.othersExpanded);
  return (
    <ToggleSection
      icon={BookOpenText}
      title="Ostatné údaje dokladu"
      expanded={expanded}
      onToggle={() => bloc.add(OthersExpandPressed())}
    >
      <div className="receipt-detail__indented receipt-detail__items">
        {otherData(receipt).map(([label, value]) => (
          <ExpandedItem key={label} label={label} value={value} />
        ))}
      </div>
    </ToggleSection>
  );
}

const COMPLAINTS_LAW =
  "Relevantné právne predpisy, t. j. zákon č. 250/2007 Z. z. o ochrane spotrebiteľa a o zmene zákona Slovenskej národnej rady č. 372/1990 Zb. o priestupkoch v znení neskorších predpisov v znení neskorších predpisov ani Občiansky zákonník neustanovujú, akým spôsobom má spotrebiteľ preukázať skutočnosti dôležité z hľadiska uplatnenia reklamácie. Spotrebiteľ tak nemusí spolu s uplatnením reklamácie doložiť originálny doklad o kúpe, ak vie uvedené skutočnosti preukázať iným spôsobom, napr. prostredníctvom záručného listu alebo iného relevantného dokumentu obsahujúceho potrebné údaje. Z hľadiska uplatnenia reklamácie je dôležité, aby spotrebiteľ vedel preukázať, že si ním reklamovaný výrobok zakúpil u daného predávajúceho a kedy došlo k zakúpeniu výrobku, dôležitá je tiež informácia o cene výrobku. Tieto údaje sú v detaile dokladu dostupné a môžu byť použité na účely reklamačného konania.";

function ComplaintsSection() {
  const [expanded, bloc] = useFlag((state) => state.complaintsExpanded);
  const id = useId();
  return (
    <section>
      <SectionHeadline icon={OctagonAlert} title="Reklamácia" />
      <div className="gap-8" />
      <div className="receipt-detail__indented">
        <p className="text-body-medium">
          Tento detail dokladu môže slúžiť aj na účely reklamácie. Doklad bol overený voči systému vorta.
        </p>
        <ExpandedSection expanded={expanded} id={id}>
          <div className="gap-16" />
          <p className="text-body-medium">{COMPLAINTS_LAW}</p>
        </ExpandedSection>
        <div className="gap-16" />
        <ExpandButton
          text={expanded ? "Skryť právne predpisy" : "Zobraziť právne predpisy"}
          expanded={expanded}
          controls={id}
          onPress={() => bloc.add(ComplaintsExpandPressed())}
        />
      </div>
    </section>
  );
}
