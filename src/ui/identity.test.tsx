/*
 * Checks the brand logo, the platform logo and the powered-by mark as rendered in a test DOM. Each
 * case looks for what a user would perceive, an image or link found by its accessible name, and
 * then reads its attributes or inline style. Brand data and the native flag reach the components
 * either as props or through KitEnvironmentProvider, and both routes are exercised.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { brandInitials } from './brand-initials';
import { BrandLogo } from './brand-logo';
import { KitEnvironmentProvider } from './kit-environment';
import { PlatformLogo } from './platform-logo';
import { PoweredBy } from './powered-by';
import { renderKit } from './test-support/render-kit';

describe('brand logo', () => {
  // The initials are the capitalised first letters of the first two words, small words included,
  // so "casa do pão caseiro" gives CD and not CP. Outer spaces are ignored, a single word gives
  // one letter, and accents survive capitalising.
  it.each([
    ['Brelo Café', 'BC'],
    ['  marvoni  ', 'M'],
    ['casa do pão caseiro', 'CD'],
    ['élan bistrô', 'ÉB'],
    ['', ''],
  ])('initials of %j are %j', (name, initials) => {
    expect(brandInitials(name)).toBe(initials);
  });

  it('shows the dark logo in dark mode and the plain one otherwise, named by the display name', () => {
    const { rerender } = renderKit(
      <BrandLogo name="Brelo Café" logo="/light.png" logoDark="/dark.png" dark />,
    );
    expect(screen.getByRole('img', { name: 'Brelo Café' })).toHaveAttribute('src', '/dark.png');
    // The same component is rendered again with both logos still given, so the change of src can
    // come from the dark flag alone.
    rerender(
      <BrandLogo
        name="Brelo Café"
        logo="/light.png"
        logoDark="/dark.png"
        dark={false}
        height={48}
      />,
    );
    const image = screen.getByRole('img', { name: 'Brelo Café' });
    expect(image).toHaveAttribute('src', '/light.png');
    expect(image).toHaveStyle({ height: '48px' });
  });

  it('without a logo draws a square of initials at 0.42 of the height, then the name', () => {
    const { container } = renderKit(<BrandLogo name="Brelo Café" logo={null} height={50} />);
    const square = container.querySelector('.ui-brand-logo__initials');
    expect(square).toHaveTextContent('BC');
    // 50 × 0.42 = 21, hence the 21px font size in a 50px square.
    expect(square).toHaveStyle({ width: '50px', height: '50px', fontSize: '21px' });
    expect(screen.getByText('Brelo Café')).toBeInTheDocument();
  });

  it('falls back to the initials when the logo cannot be loaded, and reads the brand from the kit environment', () => {
    const { container } = renderKit(
      <KitEnvironmentProvider brand={{ name: 'Marvoni Pizza', logo: '/broken.png' }}>
        <BrandLogo />
      </KitEnvironmentProvider>,
    );
    // The error event is fired by hand because the test DOM does not fetch images. The initials MP
    // then prove that the name came from the provider, since BrandLogo gets no props here.
    fireEvent.error(screen.getByRole('img', { name: 'Marvoni Pizza' }));
    expect(container.querySelector('.ui-brand-logo__initials')).toHaveTextContent('MP');
  });
});

describe('platform logo and powered-by mark', () => {
  it('shows the platform logo, or its icon when mark-only, 32 high by default', () => {
    const { rerender } = renderKit(<PlatformLogo />);
    expect(screen.getByRole('img', { name: 'Orvela Food' })).toHaveAttribute(
      'src',
      '/orvelafood-logo.png',
    );
    expect(screen.getByRole('img', { name: 'Orvela Food' })).toHaveStyle({ height: '32px' });
    // The accessible name stays the same for the icon, so src is what tells the two images apart.
    rerender(<PlatformLogo markOnly />);
    expect(screen.getByRole('img', { name: 'Orvela Food' })).toHaveAttribute(
      'src',
      '/orvelafood-icon.png',
    );
  });

  it('links to the platform site in a new window', () => {
    renderKit(<PoweredBy href="https://platform.test" />);
    const link = screen.getByRole('link', { name: 'Powered by Orvela Food' });
    expect(link).toHaveAttribute('href', 'https://platform.test');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it('is plain text inside the Android package', () => {
    renderKit(
      <KitEnvironmentProvider native>
        <PoweredBy />
      </KitEnvironmentProvider>,
    );
    // The native flag comes from the provider and no href is passed; the text must survive while
    // the link role disappears.
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('Powered by Orvela Food')).toBeInTheDocument();
  });
});
