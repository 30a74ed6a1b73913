import { AppBar } from "../../../common/components/app-bar";
import { pageRoute } from "../../../common/navigation/route";
import type { Photo } from "../../../platform/photo-capture";
import "./image-page.css";

/** One photo, full screen on black, aligned to the top. */
export function ImagePage({ photo }: { photo: Photo }) {
  return (
    <div className="image-page">
      <AppBar back transparent className="image-page__bar" />
      <div className="image-page__body">
        <img className="image-page__image" src={photo.url} alt="Fotografia pokladničného dokladu" />
      </div>
    </div>
  );
}

ImagePage.route = (photo: Photo) => pageRoute<void>("ImagePage", () => <ImagePage photo={photo} />);
