/** White at an opacity, as an ARGB colour. */
export function white(opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | 0xffffff) >>> 0;
}

function black(opacity: number): number {
  return (Math.round(opacity * 255) << 24) >>> 0;
}

/** The eight two-colour card gradients, top-left colour first. */
export const CARD_GRADIENTS: readonly (readonly [number, number])[] = [
  [0xff667eea, 0xff764ba2],
  [0xfffa709a, 0xfffee140],
  [0xff11998e, 0xff38ef7d],
  [0xff4facfe, 0xff00f2fe],
  [0xff30cfd0, 0xff330867],
  [0xfff6d9a8, 0xffe9a98b],
  [0xff33475f, 0xff4f7f9e],
  [0xff7f2357, 0xffb83a45],
];

/** The gradient of a card's colour index; the remainder is taken as non-negative. */
export function cardGradient(colorIndex: number): readonly [number, number] {
  return CARD_GRADIENTS[((Math.trunc(colorIndex) % 8) + 8) % 8];
}

/** WCAG 2.0 relative luminance of an sRGB colour. */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/**
 * The colours of a card, derived from its gradient so that texts, lines and status colours stay
 * readable on dark and light gradients alike.
 */
export class DashboardTone {
  constructor(readonly luminance: number) {}

  static of(colours: readonly number[]): DashboardTone {
    if (colours.length === 0) return new DashboardTone(0);
    return new DashboardTone(colours.reduce((sum, c) => sum + relativeLuminance(c), 0) / colours.length);
  }

  static ofIndex(colorIndex: number): DashboardTone {
    return DashboardTone.of(cardGradient(colorIndex));
  }

  get isDark(): boolean {
    return this.luminance < 0.5;
  }
  get ink(): number {
    return this.isDark ? 0xffffffff : 0xdd000000;
  }
  get sub(): number {
    return this.isDark ? white(0.72) : 0x8a000000;
  }
  get cap(): number {
    return this.isDark ? white(0.6) : black(0.45);
  }
  get glass(): number {
    return this.isDark ? white(0.22) : white(0.88);
  }
  get track(): number {
    return white(0.18 + 0.32 * this.luminance);
  }
  get bar(): number {
    return white(0.95);
  }
  get contour(): number {
    return white(0.06 + 0.4 * this.luminance);
  }
  /** Between rows of a card; computed where it is used, not a colour of the tone's own. */
  get divider(): number {
    return white(0.3 + 0.45 * this.luminance);
  }
  get statGreen(): number {
    return this.isDark ? 0xff9ff2b0 : 0xff0c8a12;
  }
  get statOrange(): number {
    return this.isDark ? 0xffffcf8a : 0xffb75d00;
  }
  get statRed(): number {
    return this.isDark ? 0xffffb3b3 : 0xffc62828;
  }
  get statBlue(): number {
    return this.isDark ? 0xff9fe6ff : 0xff0a7ea6;
  }
}
