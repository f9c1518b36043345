/** The painted scenes; any other name paints nothing. "default" means no backdrop at all. */
export const backdropThemes = ['mountain', 'sea', 'sunset', 'forest', 'city', 'abstract'] as const;
export type BackdropTheme = (typeof backdropThemes)[number];

/** Where a ridge peaks and where it meets the sides, as fractions of the area (see `paintRidge`). */
type Ridge = readonly [colour: string, a: number, b: number, e: number, f: number];

/** One building of the city scene in logical pixels, with its index in the row. */
export interface CityBuilding {
  index: number;
  x: number;
  top: number;
  width: number;
  height: number;
}

const skies: Record<BackdropTheme, readonly [string, string, string]> = {
  mountain: ['#244765', '#101A2E', '#071018'],
  sea: ['#0F5D78', '#08364D', '#041923'],
  sunset: ['#7C2D5B', '#E4654C', '#34162F'],
  forest: ['#1E4B43', '#0E2925', '#061310'],
  city: ['#172545', '#0B1024', '#050712'],
  abstract: ['#26124B', '#102B46', '#070A12'],
};

const cityWidths = [88, 140, 105, 160, 78, 130, 90] as const;
const orbColours = ['#8B5CF6', '#22D3EE', '#EC4899'] as const;

export function isBackdropTheme(theme: string): theme is BackdropTheme {
  return (backdropThemes as readonly string[]).includes(theme);
}

/**
 * Paints one backdrop scene from shapes and gradients: a three-colour sky,
 * the scene, then a black veil at 48 %. The picture depends only on the
 * theme and the size, so a new painter needs to repaint only when its
 * theme differs from the previous one's; it never animates.
 */
export class BackdropPainter {
  constructor(readonly theme: string) {}

  shouldRepaint(previous: BackdropPainter | undefined): boolean {
    return previous?.theme !== this.theme;
  }

  /** Paints on a context whose units are logical pixels, over an area of width x height. */
  paint(context: CanvasRenderingContext2D, width: number, height: number): void {
    const theme = this.theme;
    if (!isBackdropTheme(theme)) return;
    const sky = context.createLinearGradient(0, 0, 0, height);
    skies[theme].forEach((colour, index) => sky.addColorStop(index / 2, colour));
    context.fillStyle = sky;
    context.fillRect(0, 0, width, height);
    sceneOf[theme](context, width, height, Math.min(width, height));
    context.fillStyle = 'rgba(0, 0, 0, 0.48)';
    context.fillRect(0, 0, width, height);
  }
}

type Scene = (context: CanvasRenderingContext2D, w: number, h: number, m: number) => void;

const sceneOf: Record<BackdropTheme, Scene> = {
  mountain(context, w, h, m) {
    disc(context, 0.78 * w, 0.18 * h, 0.06 * m, withAlpha('#DDEEFF', 0.72));
    const ridges: Ridge[] = [['#243851', 0.4, 0.68, 0.48, 0.76], ['#162739', 0.18, 0.82, 0.55, 0.92], ['#0B1722', 0.05, 0.96, 0.7, 1.0]];
    for (const ridge of ridges) paintRidge(context, w, h, ridge);
  },
  sea(context, w, h, m) {
    disc(context, 0.72 * w, 0.23 * h, 0.055 * m, withAlpha('#FFD98A', 0.72));
    context.fillStyle = '#0A3D58';
    context.fillRect(0, 0.52 * h, w, h - 0.52 * h);
    context.strokeStyle = 'rgba(255, 255, 255, 0.12)';
    context.lineWidth = 2;
    for (let k = 0; k < 8; k += 1) {
      const y = 0.52 * h + 24 + 34 * k;
      context.beginPath();
      context.moveTo(0, y);
      for (let x = 0; x <= w; x += 40) context.quadraticCurveTo(x + 20, y - 8, x + 40, y);
      context.stroke();
    }
  },
  sunset(context, w, h, m) {
    disc(context, 0.68 * w, 0.34 * h, 0.085 * m, withAlpha('#FFE6A8', 0.78));
    const ridges: Ridge[] = [['#4A263A', 0.24, 0.78, 0.58, 0.92], ['#211524', 0.02, 0.95, 0.72, 1.0]];
    for (const ridge of ridges) paintRidge(context, w, h, ridge);
  },
  forest(context, w, h) {
    context.fillStyle = 'rgba(255, 255, 255, 0.06)';
    context.beginPath();
    context.ellipse(0.55 * w, 0.42 * h, 0.45 * w, 0.12 * h, 0, 0, 2 * Math.PI);
    context.fill();
    for (let row = 0; row < 3; row += 1) {
      context.fillStyle = mixColours('#143B31', '#06130F', row / 2);
      const scale = 0.75 + 0.18 * row;
      const size = 95 * scale;
      const base = (0.7 + 0.1 * row) * h;
      for (let x = -40 + (row === 1 ? 24 : 0); x < w + 50; x += 70 * scale) paintTree(context, x, base, size);
    }
  },
  city(context, w, h) {
    const ground = 0.82 * h;
    for (const building of cityBuildings(w, h)) {
      const { index, x, top, width } = building;
      context.fillStyle = '#10172B';
      context.fillRect(x, top, width, building.height);
      context.fillStyle = withAlpha('#FFD970', 0.48);
      for (let t = top + 18; t < ground - 14; t += 24) {
        for (let u = x + 14; u < x + width - 10; u += 22) {
          if (Math.round(u + t + index) % 3 !== 0) context.fillRect(u, t, 7, 9);
        }
      }
    }
    context.fillStyle = '#05070D';
    context.fillRect(0, ground, w, h - ground);
  },
  abstract(context, w, h, m) {
    orbColours.forEach((colour, k) => {
      const x = w * (0.2 + 0.31 * k);
      const y = h * (k === 1 ? 0.24 + 0.28 : 0.24 + 0.08);
      const glow = context.createRadialGradient(x, y, 0, x, y, 0.28 * m);
      glow.addColorStop(0, withAlpha(colour, 0.45));
      glow.addColorStop(1, withAlpha(colour, 0));
      disc(context, x, y, m * (0.2 + 0.025 * k), glow);
    });
  },
};

/**
 * The buildings of the city scene on a ground line at 0.82 of the height:
 * widths cycle through 88, 140, 105, 160, 78, 130, 90, heights are
 * 130 + (47k mod 250), 12 pixels apart, from x = -20 until past the right edge.
 */
export function cityBuildings(width: number, height: number): CityBuilding[] {
  const ground = 0.82 * height;
  const buildings: CityBuilding[] = [];
  for (let index = 0, x = -20; x < width + 100; index += 1) {
    const buildingWidth = cityWidths[index % cityWidths.length] as number;
    const buildingHeight = 130 + ((47 * index) % 250);
    buildings.push({ index, x, top: ground - buildingHeight, width: buildingWidth, height: buildingHeight });
    x += buildingWidth + 12;
  }
  return buildings;
}

/** A filled polygon: a peak, a valley and a second, higher peak, down to the bottom edge. */
function paintRidge(context: CanvasRenderingContext2D, w: number, h: number, [colour, a, b, e, f]: Ridge): void {
  context.fillStyle = colour;
  context.beginPath();
  context.moveTo(0, f * h);
  context.lineTo(a * w, e * h);
  context.lineTo(((a + b) / 2) * w, (e + 0.16) * h);
  context.lineTo(b * w, (e - 0.08) * h);
  context.lineTo(w, f * h);
  context.lineTo(w, h);
  context.lineTo(0, h);
  context.closePath();
  context.fill();
}

/** A trunk standing on the base line and three stacked triangles, in the current fill. */
function paintTree(context: CanvasRenderingContext2D, x: number, base: number, size: number): void {
  context.fillRect(x - 0.04 * size, base - 0.36 * size, 0.08 * size, 0.36 * size);
  for (let i = 0; i < 3; i += 1) {
    const c = base - size * (0.4 + 0.18 * i);
    const half = size * (0.28 - 0.05 * i);
    context.beginPath();
    context.moveTo(x, c - 0.26 * size);
    context.lineTo(x - half, c + 0.18 * size);
    context.lineTo(x + half, c + 0.18 * size);
    context.closePath();
    context.fill();
  }
}

function disc(context: CanvasRenderingContext2D, x: number, y: number, radius: number, fill: string | CanvasGradient): void {
  context.fillStyle = fill;
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.fill();
}

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** A "#RRGGBB" colour at an alpha of 0 .. 1, as a CSS colour. */
export function withAlpha(hex: string, alpha: number): string {
  const [red, green, blue] = channels(hex);
  return `rgba(${String(red)}, ${String(green)}, ${String(blue)}, ${String(alpha)})`;
}

/** The colour at a fraction (0 .. 1) of the way from one "#RRGGBB" colour to another. */
function mixColours(from: string, to: string, fraction: number): string {
  const start = channels(from);
  const end = channels(to);
  const mixed = start.map((value, index) => Math.round(value + ((end[index] as number) - value) * fraction));
  return `rgb(${mixed.join(', ')})`;
}
