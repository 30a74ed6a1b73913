import { pageRoute } from "../../../common/navigation/route";

/** What this page needs of a taken photo. */
interface PhotoLike {
  readonly url: string;
  readonly name: string;
}

/** One photo, full screen on black. */
export function ImagePage(_props: { photo: PhotoLike }) {
  return <div data-testid="image-page" />;
}

ImagePage.route = (photo: PhotoLike) => pageRoute<void>("ImagePage", () => <ImagePage photo={photo} />);
