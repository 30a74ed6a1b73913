import { Artwork, type ArtworkName } from "../../../common/components/artwork";

/** One intro page: a picture, an optional headline and a body text. */
export interface IntroItemData {
  readonly image: ArtworkName;
  readonly headline: string | null;
  readonly body: string;
}

export const introItems: readonly IntroItemData[] = [
  { image: "intro1", headline: "Trovena", body: "Aplikácia pre overenie pokladničného dokladu" },
  { image: "intro2", headline: null, body: "Skenovanie pokladničných dokladov" },
  { image: "intro3", headline: null, body: "Prehľad uložených \npokladničných dokladov" },
];

export function IntroItem({ item, index, count }: { item: IntroItemData; index: number; count: number }) {
  return (
    <section
      className="intro-item"
      role="group"
      aria-roledescription="strana"
      aria-label={`${index + 1} z ${count}`}
    >
      <div className="intro-item__space-2" />
      <Artwork name={item.image} className="intro-item__image" />
      {item.headline !== null && <h1 className="text-display-small intro-item__headline">{item.headline}</h1>}
      <p className="text-title-medium intro-item__body">{item.body}</p>
      <div className="intro-item__space-8" />
    </section>
  );
}
