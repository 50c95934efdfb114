/*
 * Lets staff pick, replace or remove the product photo without uploading anything itself. The
 * visible button clicks a hidden file input, and the chosen file goes to the parent, which uploads
 * it and sends back the new `imageUrl`, the progress or an error.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Camera, Trash2 } from 'lucide-react';
import { Button } from '../../ui/button';

export interface ProductPhotoFieldProps {
  /**
   * Null shows no image and no remove button, and the main button offers to add a photo instead of
   * changing it.
   */
  imageUrl: string | null;
  uploading: boolean;
  /** The last upload's error text. */
  uploadError: string | null;
  onFile(file: File): void;
  onRemove(): void;
}

/** The product photo: the device's file chooser for images, upload progress and removal. */
export function ProductPhotoField({
  imageUrl,
  uploading,
  uploadError,
  onFile,
  onRemove,
}: ProductPhotoFieldProps) {
  const { t } = useTranslation();
  // The button reaches the hidden input through this ref; the input is out of the tab order and
  // hidden from screen readers.
  const input = useRef<HTMLInputElement>(null);
  return (
    <fieldset className="product-form__section product-photo">
      <legend className="product-form__legend">{t('console.menu.form.photo')}</legend>
      {imageUrl && <img className="product-photo__image" src={imageUrl} alt="" />}
      <input
        ref={input}
        className="ui-visually-hidden"
        type="file"
        accept="image/*"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="product-photo-input"
        onChange={(event) => {
          // Must be read before the reset below, which empties the input's file list.
          const file = event.currentTarget.files?.[0];
          // Reset so that choosing the same file again is a change too.
          event.currentTarget.value = '';
          // There is no file when the selection is empty; then nothing is reported and the current
          // photo stays.
          if (file) onFile(file);
        }}
      />
      <div className="product-photo__actions">
        <Button
          size="lg"
          variant="secondary"
          startIcon={<Camera />}
          loading={uploading}
          onClick={() => input.current?.click()}
        >
          {t(imageUrl ? 'console.menu.form.photoChange' : 'console.menu.form.photoAdd')}
        </Button>
        {imageUrl && (
          <Button variant="ghost" startIcon={<Trash2 />} onClick={onRemove}>
            {t('console.menu.form.photoRemove')}
          </Button>
        )}
      </div>
      {uploadError !== null && (
        <p className="product-form__error" role="alert">
          {t('console.menu.err.upload', { error: uploadError })}
        </p>
      )}
      <p className="product-form__hint">{t('console.menu.form.photoHint')}</p>
    </fieldset>
  );
}
