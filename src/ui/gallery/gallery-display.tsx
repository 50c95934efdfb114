/*
 * Shows badges, count badges, cards, a section header and the logos next to each other for
 * comparison. The plain badge rows are generated from one tone list, and the rest is written out
 * to show particular combinations. It keeps no state, and its click handlers do nothing. Most
 * brand logos name their own brand, but the first passes only a height and so relies on the brand
 * given to the provider around the gallery.
 */
import { Flame, Star } from 'lucide-react';
import { Badge } from '../badge';
import { BrandLogo } from '../brand-logo';
import { Button } from '../button';
import { Card } from '../card';
import { CountBadge } from '../count-badge';
import { PlatformLogo } from '../platform-logo';
import { PoweredBy } from '../powered-by';
import { SectionHeader } from '../section-header';
import type { Tone } from '../tones';
import { SAMPLE_LOGO, SAMPLE_LOGO_DARK } from './gallery-logos';
import { GallerySection, Specimens } from './gallery-section';

/**
 * Three rows loop over this list, soft, strong and dot, so six tones make 18 badges before the two
 * written by hand. A tone is also the key and the visible text, so entries must be unique.
 */
const TONES: Tone[] = ['neutral', 'brand', 'accent', 'success', 'warning', 'danger'];

/**
 * The counts are chosen around the cap: 99 and 100 sit on either side of the point where digits
 * give way to 99+, and 0 is the empty case. They double as React keys, so a repeated number would
 * clash.
 */
export function GalleryDisplay() {
  // The dark logo sits on its own dark ground because its dark prop is set directly, whatever
  // theme the page has; its pale ink would be hard to read on a light surface. The two logos with
  // a null image are the initials cases, one with a name of three words and one with a single
  // lowercase word.
  return (
    <GallerySection title="Display" description="Badges, counts, cards, headers and logos.">
      <Specimens label="badges: soft">
        {TONES.map((tone) => (
          <Badge key={tone} tone={tone}>
            {tone}
          </Badge>
        ))}
      </Specimens>
      <Specimens label="badges: strong">
        {TONES.map((tone) => (
          <Badge key={tone} tone={tone} variant="strong">
            {tone}
          </Badge>
        ))}
      </Specimens>
      <Specimens label="badges: dot, icon, sizes">
        {TONES.map((tone) => (
          <Badge key={tone} tone={tone} dot>
            {tone}
          </Badge>
        ))}
        <Badge tone="warning" icon={<Flame />} size="lg">
          3 held — awaiting payment
        </Badge>
        <Badge tone="brand" variant="strong" icon={<Star />} size="sm">
          Featured
        </Badge>
      </Specimens>
      <Specimens label="count badges: 0, 7, 99, 100, 1000">
        {[0, 7, 99, 100, 1000].map((count) => (
          <CountBadge key={count} count={count} />
        ))}
        <CountBadge count={12} tone="brand" />
      </Specimens>
      <div className="gallery-grid">
        <Card>
          <strong>Default card</strong>
          <p className="gallery-note">Quiet surface with a hairline border.</p>
        </Card>
        <Card tone="sunken">
          <strong>Sunken</strong>
          <p className="gallery-note">For grouped controls.</p>
        </Card>
        <Card tone="brand">
          <strong>Brand</strong>
          <p className="gallery-note">Soft brand tint.</p>
        </Card>
        <Card tone="accent">
          <strong>Accent</strong>
          <p className="gallery-note">Soft accent tint.</p>
        </Card>
        <Card interactive onClick={() => {}}>
          <strong>Interactive</strong>
          <p className="gallery-note">Focusable, lifts on hover.</p>
        </Card>
        <Card interactive selected onClick={() => {}}>
          <strong>Selected</strong>
          <p className="gallery-note">Brand border and ring.</p>
        </Card>
        <Card flush>
          <div style={{ height: 64, background: 'var(--ui-brand-soft)' }} />
          <p style={{ margin: 0, padding: '0.75rem 1rem' }}>Flush: no inner spacing</p>
        </Card>
      </div>
      <Card>
        <SectionHeader
          title="Live orders"
          description="Paid orders, oldest first"
          actions={
            <>
              <Badge tone="warning" icon={<Flame />}>
                2 held — awaiting payment
              </Badge>
              <Badge tone="brand">14 In the queue</Badge>
              <Button size="sm" variant="secondary">
                Refresh
              </Button>
            </>
          }
        />
      </Card>
      <Specimens label="brand logo: image, image with name, dark variant, initials">
        <BrandLogo height={32} />
        <BrandLogo height={40} showName name="Brelo Café" logo={SAMPLE_LOGO} />
        <span
          style={{ background: '#151617', padding: 8, borderRadius: 8, display: 'inline-flex' }}
        >
          <BrandLogo
            height={32}
            name="Brelo Café"
            logo={SAMPLE_LOGO}
            logoDark={SAMPLE_LOGO_DARK}
            dark
          />
        </span>
        <BrandLogo height={32} name="Casa do Pão" logo={null} />
        <BrandLogo height={48} name="marvoni" logo={null} />
      </Specimens>
      <Specimens label="platform logo, mark only, powered by (link and Android)">
        <PlatformLogo />
        <PlatformLogo markOnly height={40} />
        <PoweredBy />
        <PoweredBy native />
      </Specimens>
    </GallerySection>
  );
}
