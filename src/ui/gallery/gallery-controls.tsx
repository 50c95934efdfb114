/*
 * Draws the four selects that steer the gallery: theme, button style, density and language. Values
 * come in through the options, and each change goes out as a partial object with one field. No
 * choice is kept here, so a select shows a new value only once the caller passes it back.
 */
import { Card } from '../card';
import { Field } from '../field';
import { Select } from '../text-input';
import type { GalleryOptions } from './gallery-options';
import { GallerySection } from './gallery-section';

/**
 * The casts are needed because the DOM types a select's value as a plain string. They check
 * nothing, so the option values must stay in step with the unions in GalleryOptions. Button style
 * and density options have no value attribute, so their visible text is what gets reported, and
 * rewording it would change the stored choice.
 */
export function GalleryControls({
  options,
  onChange,
}: {
  options: GalleryOptions;
  /**
   * Receives just the changed field, such as { density: 'compact' }, so the receiver must merge it
   * rather than replace the options.
   */
  onChange: (change: Partial<GalleryOptions>) => void;
}) {
  return (
    <GallerySection
      title="Screen kit"
      description="Every component in every tone and state. Development only."
    >
      <Card tone="sunken">
        <div className="gallery-controls">
          <Field label="Theme">
            <Select
              value={options.theme}
              onChange={(e) =>
                onChange({ theme: e.currentTarget.value as GalleryOptions['theme'] })
              }
            >
              <option value="platform">Platform (light)</option>
              <option value="dark">Platform (dark)</option>
              <option value="sample">Sample brand</option>
            </Select>
          </Field>
          <Field label="Button style">
            <Select
              value={options.buttonStyle}
              onChange={(e) =>
                onChange({ buttonStyle: e.currentTarget.value as GalleryOptions['buttonStyle'] })
              }
            >
              {['solid', 'outline', 'ghost', 'pill', 'square'].map((style) => (
                <option key={style}>{style}</option>
              ))}
            </Select>
          </Field>
          <Field label="Density">
            <Select
              value={options.density}
              onChange={(e) =>
                onChange({ density: e.currentTarget.value as GalleryOptions['density'] })
              }
            >
              <option>comfortable</option>
              <option>compact</option>
            </Select>
          </Field>
          <Field label="Language">
            <Select
              value={options.lang || 'en'}
              onChange={(e) => onChange({ lang: e.currentTarget.value })}
            >
              <option value="en">English</option>
              <option value="pt-BR">Português</option>
              <option value="es">Español</option>
            </Select>
          </Field>
        </div>
      </Card>
    </GallerySection>
  );
}
