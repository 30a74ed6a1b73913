import { Camera, X } from "lucide-react";
import type { Photo } from "../../../platform/photo-capture";
import "./report-images-widgets.css";

export interface ImagesGridProps {
  readonly photos: readonly Photo[];
  /** The add-photo tile is offered only while fewer photos than this are attached. */
  readonly maxImages: number;
  readonly onOpen: (photo: Photo) => void;
  readonly onDelete: (photo: Photo) => void;
  readonly onTakePhoto: () => void;
}

/** Two columns of square cells: the photos in order, then the add-photo tile while there is room. */
export function ImagesGrid({ photos, maxImages, onOpen, onDelete, onTakePhoto }: ImagesGridProps) {
  return (
    <ul className="images-grid" aria-label="Fotografie dokladu">
      {photos.map((photo, index) => (
        <li key={photo.url} className="images-grid__cell">
          <ImageCard photo={photo} index={index} onOpen={onOpen} onDelete={onDelete} />
        </li>
      ))}
      {photos.length < maxImages && (
        <li className="images-grid__cell">
          <TakeImageButton onPress={onTakePhoto} />
        </li>
      )}
    </ul>
  );
}

function ImageCard({
  photo,
  index,
  onOpen,
  onDelete,
}: {
  photo: Photo;
  index: number;
  onOpen: (photo: Photo) => void;
  onDelete: (photo: Photo) => void;
}) {
  return (
    <div className="image-card" data-testid="report-image-card">
      <button
        type="button"
        className="image-card__surface"
        aria-label={`Zobraziť fotografiu ${index + 1}`}
        onClick={() => onOpen(photo)}
      >
        <img className="image-card__image" src={photo.url} alt="" />
      </button>
      <button
        type="button"
        className="image-card__delete"
        aria-label={`Vymazať fotografiu ${index + 1}`}
        onClick={() => onDelete(photo)}
      >
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

function TakeImageButton({ onPress }: { onPress: () => void }) {
  return (
    <div className="take-image">
      <button type="button" className="take-image__surface" data-testid="report-take-image" onClick={onPress}>
        <Camera size={40} aria-hidden="true" className="take-image__icon" />
        <span className="take-image__label text-title-small">Odfotiť doklad</span>
      </button>
    </div>
  );
}
