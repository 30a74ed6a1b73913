import { useState, type ReactNode } from "react";
import { Flashlight, Keyboard, QrCode, RefreshCw, Search } from "lucide-react";
import { AppBar, AppBarAction } from "../common/components/app-bar";
import {
  AppServicesProvider,
  useErrorBar,
  useLoadingOverlay,
  useSnackBar,
} from "../common/components/app-services";
import { Artwork, type ArtworkName } from "../common/components/artwork";
import { CustomDialog } from "../common/components/custom-dialog";
import { DateTextField } from "../common/components/date-text-field";
import { Description } from "../common/components/description";
import { EuroTextField } from "../common/components/euro-text-field";
import { ExpandableFab } from "../common/components/expandable-fab";
import { FilledButton } from "../common/components/filled-button";
import { FilledScrollView } from "../common/components/filled-scroll-view";
import { FormScrollView } from "../common/components/form-scroll-view";
import { LoadingAnimation } from "../common/components/loading-animation";
import { PasswordField } from "../common/components/password-field";
import { ProgressIndicator } from "../common/components/progress-indicator";
import { SuccessAnimation } from "../common/components/success-animation";
import { TextButton } from "../common/components/text-button";
import { TextField } from "../common/components/text-field";
import { colors, textRoles } from "../common/components/theme";
import { noConnectionText } from "../domain/errors/error-message";
import { WebPickers } from "../platform/web-pickers";
import "./gallery.css";

const artworkNames: ArtworkName[] = [
  "intro1",
  "intro2",
  "intro3",
  "preLogin",
  "login",
  "camera",
  "receiptsUnavailable",
  "overviewUnavailable",
  "error",
  "noReceipts",
  "verification",
  "newPassword",
  "lock",
  "listFilter",
];

const pickers = new WebPickers();

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery__section">
      <h2 className="text-title-large">{title}</h2>
      <div className="gallery__items">{children}</div>
    </section>
  );
}

function Swatches() {
  return (
    <div className="gallery__swatches">
      {Object.entries(colors).map(([name, value]) => (
        <div key={name} className="gallery__swatch">
          <span style={{ background: value }} />
          <code className="text-body-small">
            {name} {value}
          </code>
        </div>
      ))}
    </div>
  );
}

function TextRoles() {
  return (
    <>
      {Object.entries(textRoles).map(([role, className]) => (
        <p key={role} className={className}>
          {role}: Overenie pokladničného dokladu
        </p>
      ))}
    </>
  );
}

function Buttons() {
  const [loading, setLoading] = useState(false);
  return (
    <>
      <FilledButton onClick={() => setLoading(true)}>Prihlásenie</FilledButton>
      <FilledButton disabled>Prihlásenie (vypnuté)</FilledButton>
      <FilledButton loading={loading} onClick={() => undefined}>
        Uložiť (načítava sa: {loading ? "áno" : "nie"})
      </FilledButton>
      <FilledButton tone="blue">Nahlásiť</FilledButton>
      <TextButton onClick={() => setLoading(false)}>Zrušiť</TextButton>
      <TextButton>
        <QrCode size={24} aria-hidden="true" /> Overiť doklad
      </TextButton>
      <TextButton>
        <RefreshCw size={18} aria-hidden="true" /> Načítať
      </TextButton>
      <TextButton disabled>Zrušiť (vypnuté)</TextButton>
      <TextButton color={colors.grey} fullWidth={false}>
        Preskočiť
      </TextButton>
      <ProgressIndicator label="Ukladá sa" size={48} />
    </>
  );
}

function TextFields() {
  const [email, setEmail] = useState("");
  const [withError, setWithError] = useState("zlá@adresa");
  const [password, setPassword] = useState("");
  const [search, setSearch] = useState("");
  return (
    <>
      <TextField label="E-mailová adresa" value={email} onChange={setEmail} type="email" inputMode="email" enterKeyHint="next" autoComplete="username" />
      <TextField label="DIČ" value={withError} onChange={setWithError} error="Vyplňte pole" inputMode="numeric" />
      <TextField
        label="Dlhá chyba"
        value=""
        error="Veľmi dlhá chybová správa zo servera, ktorá sa zalomí na viac riadkov a najviac na tri, potom sa skráti, aby formulár neposúval príliš ďaleko a zostal čitateľný."
      />
      <TextField
        variant="bare"
        hint="Vyhľadať"
        aria-label="Vyhľadať"
        value={search}
        onChange={setSearch}
        suffix={<Search size={24} aria-hidden="true" />}
      />
      <TextField label="Iba na čítanie" value="05.03.2024" readOnly />
      <PasswordField label="Heslo" value={password} onChange={setPassword} autoComplete="current-password" enterKeyHint="done" />
      <PasswordField label="Potvrdiť heslo" value="" error="Heslá sa nezhodujú" autoComplete="new-password" />
    </>
  );
}

function AmountAndDate() {
  const [log, setLog] = useState<string[]>([]);
  const record = (entry: string) => setLog((current) => [...current.slice(-4), entry]);
  return (
    <>
      <EuroTextField label="Od" initialValue={null} onChange={(value) => record(`suma Od: ${String(value)}`)} />
      <EuroTextField label="Do" initialValue={12.5} onChange={(value) => record(`suma Do: ${String(value)}`)} />
      <DateTextField
        pickers={pickers}
        label="Od"
        initialDate={null}
        onChange={(date) => record(`dátum Od: ${date?.toDateString() ?? "null"}`)}
      />
      <DateTextField
        pickers={pickers}
        label="Do"
        initialDate={new Date(2024, 2, 5)}
        onChange={(date) => record(`dátum Do: ${date?.toDateString() ?? "null"}`)}
      />
      <pre className="text-body-small gallery__log">{log.join("\n")}</pre>
    </>
  );
}

function Services() {
  const showError = useErrorBar();
  const snackBar = useSnackBar();
  const [overlay, setOverlay] = useState(false);
  useLoadingOverlay(overlay);
  return (
    <>
      <FilledButton onClick={() => showError(noConnectionText)}>Chybová lišta</FilledButton>
      <FilledButton onClick={() => snackBar.show("Nesprávny PIN. Zostávajú 4 pokusy.")}>Snack bar (chyba)</FilledButton>
      <FilledButton onClick={() => snackBar.show("Doklad bol uložený", { background: colors.primary })}>
        Snack bar (zelený)
      </FilledButton>
      <FilledButton
        onClick={() => {
          setOverlay(true);
          setTimeout(() => setOverlay(false), 2000);
        }}
      >
        Načítavací prekryv (2 s)
      </FilledButton>
    </>
  );
}

function Dialogs() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <div className="dialog-surface gallery__dialog-preview">
        <CustomDialog>
          <h3 className="text-title-large gallery__center">Zadajte číslo Vášho {"\n"}účtu v medzinárodnom formáte IBAN</h3>
          <TextField aria-label="IBAN" value="SK12 3456" />
          <div className="gallery__gap" />
          <FilledButton>Uložiť</FilledButton>
          <TextButton>Zrušiť</TextButton>
        </CustomDialog>
      </div>
      <FilledButton onClick={() => setOpen(true)}>Otvoriť dialóg s dlhým obsahom</FilledButton>
      {open && (
        <div className="gallery__modal" role="dialog" aria-modal="true" aria-label="Ukážka dialógu">
          <div className="dialog-surface gallery__modal-panel">
            <CustomDialog>
              {Array.from({ length: 30 }, (_, i) => (
                <p key={i} className="text-body-medium">
                  Riadok obsahu {i + 1}
                </p>
              ))}
              <TextButton onClick={() => setOpen(false)}>Zavrieť</TextButton>
            </CustomDialog>
          </div>
        </div>
      )}
    </>
  );
}

function ScrollViews() {
  return (
    <>
      <div className="gallery__frame">
        <FilledScrollView className="gallery__padded">
          <Description>Vypíšte údaje z pokladničného dokladu.</Description>
          <div className="flex-spacer" />
          <FilledButton>Tlačidlo dole</FilledButton>
        </FilledScrollView>
      </div>
      <div className="gallery__frame gallery__frame--short">
        <FilledScrollView className="gallery__padded">
          <Description>Krátka obrazovka: obsah sa posúva.</Description>
          <Artwork name="noReceipts" width={160} />
          <div className="flex-spacer" />
          <FilledButton>Tlačidlo dole</FilledButton>
        </FilledScrollView>
      </div>
      <div className="gallery__frame">
        <FormScrollView>
          <p className="text-body-medium">Ťuknite mimo poľa alebo potiahnite, klávesnica sa zavrie.</p>
          <TextField label="Pole" defaultValue="" />
        </FormScrollView>
      </div>
    </>
  );
}

function Fab() {
  return (
    <div className="gallery__fab-area">
      <ExpandableFab distance={50} offset={{ x: 3, y: 20 }} closedColor="#A8EB81" openColor={colors.lightGreen}>
        <button type="button" className="gallery__small-fab" aria-label="Baterka">
          <Flashlight size={24} aria-hidden="true" />
        </button>
        <button type="button" className="gallery__small-fab" aria-label="Zadať kód ručne">
          <Keyboard size={24} aria-hidden="true" />
        </button>
      </ExpandableFab>
    </div>
  );
}

function Animations() {
  const [run, setRun] = useState(0);
  return (
    <>
      <LoadingAnimation />
      <SuccessAnimation key={run} />
      <TextButton onClick={() => setRun((value) => value + 1)}>Prehrať znova</TextButton>
    </>
  );
}

function Pictures() {
  return (
    <div className="gallery__artwork">
      {artworkNames.map((name) => (
        <figure key={name}>
          <Artwork name={name} width={name === "listFilter" ? 48 : 160} />
          <figcaption className="text-body-small">{name}</figcaption>
        </figure>
      ))}
    </div>
  );
}

/** Every shared component in its states, for looking at them on a phone. Development builds only. */
export function GalleryPage() {
  return (
    <AppServicesProvider>
      <div className="gallery">
        <AppBar
          title="Komponenty"
          back
          onBack={() => history.back()}
          actions={
            <AppBarAction label="Filter" onClick={() => undefined}>
              <Artwork name="listFilter" />
            </AppBarAction>
          }
        />
        <main className="gallery__body">
          <Section title="Farby">
            <Swatches />
          </Section>
          <Section title="Textové štýly">
            <TextRoles />
          </Section>
          <Section title="Tlačidlá">
            <Buttons />
          </Section>
          <Section title="Textové polia">
            <TextFields />
          </Section>
          <Section title="Suma a dátum">
            <AmountAndDate />
          </Section>
          <Section title="Lišty a prekryv">
            <Services />
          </Section>
          <Section title="Dialógy">
            <Dialogs />
          </Section>
          <Section title="Posúvacie zobrazenia">
            <ScrollViews />
          </Section>
          <Section title="Rozbaľovacie tlačidlo">
            <Fab />
          </Section>
          <Section title="Animácie">
            <Animations />
          </Section>
          <Section title="Obrázky">
            <Pictures />
          </Section>
          <Section title="Priehľadný titulok">
            <div className="gallery__transparent-bar">
              <AppBar transparent actions={<TextButton color={colors.grey} fullWidth={false}>Preskočiť</TextButton>} />
            </div>
          </Section>
        </main>
      </div>
    </AppServicesProvider>
  );
}
