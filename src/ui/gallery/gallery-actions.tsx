/*
 * Lays out buttons, icon buttons, floating action buttons and spinners as labelled specimens. The
 * button rows come from crossing two constant lists, so a value added to either appears without
 * further markup, while the remaining specimens are written out by hand. Nothing here holds state
 * or handles a click.
 */
import { ArrowRight, Check, Minus, Pencil, Plus, Printer, Trash2, X } from 'lucide-react';
import { Button, type ButtonVariant } from '../button';
import { FloatingActionButton } from '../floating-action-button';
import { IconButton } from '../icon-button';
import { Spinner } from '../spinner';
import type { Size } from '../tones';
import { GallerySection, Specimens } from './gallery-section';

/**
 * The type rejects unknown names but does not notice a missing one, so a new variant has to be
 * added here to be shown. Each entry is both the React key and the row label, so entries must stay
 * unique.
 */
const VARIANTS: ButtonVariant[] = ['primary', 'secondary', 'ghost', 'danger', 'accent'];
/**
 * Shared by the button rows and the icon buttons. Five variants with three sizes, plus one loading
 * and one disabled button per row, make 25 buttons.
 */
const SIZES: Size[] = ['sm', 'md', 'lg'];

/**
 * Four floating buttons are static inside the stage. The extended one after it passes no position,
 * so it shows the component's default placement.
 */
export function GalleryActions() {
  return (
    <GallerySection
      title="Actions"
      description="Buttons, icon buttons, the floating action button and spinners."
    >
      {VARIANTS.map((variant) => (
        <Specimens key={variant} label={variant}>
          {SIZES.map((size) => (
            <Button key={size} variant={variant} size={size} startIcon={<Check />}>
              Accept {size}
            </Button>
          ))}
          <Button variant={variant} loading>
            Sending
          </Button>
          <Button variant={variant} disabled endIcon={<ArrowRight />}>
            Disabled
          </Button>
        </Specimens>
      ))}
      <Specimens label="block, end icon">
        <Button size="lg" block endIcon={<ArrowRight />}>
          Start preparing
        </Button>
      </Specimens>
      <Specimens label="icon buttons">
        {SIZES.map((size) => (
          <IconButton key={size} size={size} label={`Edit (${size})`} icon={<Pencil />} />
        ))}
        <IconButton label="Less" icon={<Minus />} variant="secondary" size="lg" />
        <IconButton label="More" icon={<Plus />} variant="primary" size="lg" />
        <IconButton label="Print" icon={<Printer />} variant="accent" />
        <IconButton label="Remove" icon={<Trash2 />} variant="danger" />
        <IconButton label="Close" icon={<X />} disabled />
      </Specimens>
      <Specimens label="floating action buttons (static)">
        <div className="gallery-fab-stage">
          <FloatingActionButton position="static" icon={<Plus />} label="Add product" />
          <FloatingActionButton position="static" icon={<Plus />} label="Add product" extended />
          <FloatingActionButton
            position="static"
            tone="accent"
            icon={<Printer />}
            label="Print again"
            extended
          />
          <FloatingActionButton position="static" tone="danger" icon={<Trash2 />} label="Archive" />
        </div>
      </Specimens>
      <FloatingActionButton icon={<Plus />} label="Add product" extended />
      <Specimens label="spinners">
        <Spinner size="sm" />
        <Spinner size="md" />
        <Spinner size="lg" />
        <Spinner size="md" label="Getting things ready…" />
      </Specimens>
    </GallerySection>
  );
}
