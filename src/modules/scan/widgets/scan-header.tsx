import { Info } from "lucide-react";
import { useBloc, useBlocSelector } from "../../../common/bloc/react";
import { AppBar, AppBarAction } from "../../../common/components/app-bar";
import { ScanBloc } from "../bloc/scan-bloc";
import { InfoPressed } from "../bloc/scan-events";

export const scanDescription =
  "Naskenujte QR kód pokladničného dokladu, za ktorým je nápis „OVERTE DOKLAD POMOCOU QR KÓDU“";

/** The title bar over the camera picture, or for 5 seconds the help banner in its place. */
export function ScanHeader() {
  const bloc = useBloc(ScanBloc);
  const descriptionShowed = useBlocSelector(bloc, (state) => state.descriptionShowed);
  if (descriptionShowed) {
    return (
      <div className="scan-header__banner" role="status">
        <p className="text-body-large">{scanDescription}</p>
      </div>
    );
  }
  return (
    <AppBar
      transparent
      className="scan-header__bar"
      title={<h1 className="text-headline-small scan-header__title">Skener</h1>}
      actions={
        <AppBarAction label="Informácie" color="#FFFFFF" onClick={() => bloc.add(InfoPressed())}>
          <Info size={24} aria-hidden="true" />
        </AppBarAction>
      }
    />
  );
}
