import type { TvNeonIconType } from '../shell/enumerations';

/** The grid every icon is drawn on. */
const grid = 48;
const glowAlpha = 0.58;
const glowSigma = 5;

/** A shape in grid units, built on a fresh Path2D. */
type Shape = (path: Path2D) => void;

const rect = (x1: number, y1: number, x2: number, y2: number, radius: number): Shape => (path) => path.roundRect(x1, y1, x2 - x1, y2 - y1, radius);
const circle = (x: number, y: number, radius: number): Shape => (path) => {
  path.moveTo(x + radius, y);
  path.arc(x, y, radius, 0, 2 * Math.PI);
};
const line = (x1: number, y1: number, x2: number, y2: number): Shape => (path) => {
  path.moveTo(x1, y1);
  path.lineTo(x2, y2);
};
const polygon = (...points: [number, number][]): Shape => (path) => {
  points.forEach(([x, y], index) => (index === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  path.closePath();
};

/**
 * Draws with the icon's glow rule: every standard shape twice, a blurred
 * glow in the colour at 58 % first, then the crisp shape on top. Blur
 * sigmas are in grid units and scale with the icon.
 */
class IconPen {
  constructor(
    private readonly context: CanvasRenderingContext2D,
    private readonly colour: string,
    /** Canvas pixels per grid unit, for the blur (canvas filters ignore the transform). */
    private readonly pixelsPerUnit: number,
  ) {}

  /** A stroked shape with its glow, width + 2.4 (a 2.2 path gets 4.8, the same rule). */
  line(shape: Shape, width: number): void {
    this.stroke(shape, width + 2.4, this.colour, { alpha: glowAlpha, sigma: glowSigma });
    this.stroke(shape, width, this.colour);
  }

  /** A filled shape with its glow. */
  solid(shape: Shape): void {
    this.fill(shape, this.colour, { alpha: glowAlpha, sigma: glowSigma });
    this.fill(shape, this.colour);
  }

  /** A filled shape without glow. */
  plain(shape: Shape, colour = this.colour, alpha = 1): void {
    this.fill(shape, colour, { alpha, sigma: 0 });
  }

  stroke(shape: Shape, width: number, colour: string, effect: { alpha: number; sigma: number } = { alpha: 1, sigma: 0 }): void {
    this.apply(effect, () => {
      this.context.strokeStyle = colour;
      this.context.lineWidth = width;
      this.context.stroke(this.pathOf(shape));
    });
  }

  fill(shape: Shape, colour: string, effect: { alpha: number; sigma: number } = { alpha: 1, sigma: 0 }): void {
    this.apply(effect, () => {
      this.context.fillStyle = colour;
      this.context.fill(this.pathOf(shape));
    });
  }

  private pathOf(shape: Shape): Path2D {
    const path = new Path2D();
    shape(path);
    return path;
  }

  private apply({ alpha, sigma }: { alpha: number; sigma: number }, draw: () => void): void {
    this.context.save();
    this.context.globalAlpha = alpha;
    this.context.filter = sigma > 0 ? `blur(${String(sigma * this.pixelsPerUnit)}px)` : 'none';
    draw();
    this.context.restore();
  }
}

type IconDrawing = (pen: IconPen) => void;

const drawings: Record<TvNeonIconType, IconDrawing> = {
  liveTv(pen) {
    pen.line(rect(6, 11, 42, 38, 4), 2.1);
    pen.line(line(18, 42, 30, 42), 2.1);
    pen.line(line(24, 38, 24, 42), 2.1);
    pen.line(line(18, 7, 24, 11), 1.8);
    pen.line(line(30, 7, 24, 11), 1.8);
    pen.solid(polygon([20, 19], [31, 24.5], [20, 30]));
  },
  radioLive(pen) {
    pen.line(rect(5, 15, 43, 41, 5), 2.3);
    pen.line(circle(32, 28, 6), 2.3);
    pen.line(line(11, 22, 18, 22), 2);
    pen.line(line(11, 27, 18, 27), 2);
    pen.line(line(12, 11, 25, 6), 2);
  },
  movies: drawMovies,
  series: drawSeries,
  guide(pen) {
    pen.line(rect(7, 9, 41, 40, 4), 2);
    pen.line(line(7, 17, 41, 17), 1.8);
    for (const x of [16, 25, 34]) pen.line(line(x, 22, x, 34), 1.3);
    pen.line(line(11, 27, 37, 27), 1.3);
    pen.line(circle(35, 35, 7), 1.8);
    pen.line(line(35, 35, 35, 31), 1.5);
    pen.line(line(35, 35, 39, 37), 1.5);
  },
  multiScreen(pen) {
    for (const [x1, y1, x2, y2] of [[6, 7, 22, 22], [26, 7, 42, 22], [6, 26, 22, 41], [26, 26, 42, 41]] as const) pen.line(rect(x1, y1, x2, y2, 2.5), 1.8);
  },
  catchUp(pen) {
    pen.line((path) => {
      path.moveTo(11, 18);
      path.bezierCurveTo(15, 8, 30, 6, 38, 15);
      path.bezierCurveTo(46, 24, 39, 39, 27, 41);
      path.bezierCurveTo(17, 43, 8, 36, 8, 27);
    }, 2.2);
    pen.line((path) => {
      path.moveTo(8, 12);
      path.lineTo(12, 19);
      path.lineTo(19, 15);
    }, 2.2);
    pen.solid(polygon([21, 20], [31, 26], [21, 32]));
  },
  recordings(pen) {
    pen.line(rect(7, 10, 41, 38, 4), 2);
    pen.line(circle(20, 24, 7), 1.8);
    pen.plain(circle(20, 24, 3.2));
    pen.line(rect(31, 20, 36, 28, 1), 1.5);
  },
  update(pen) {
    pen.line((path) => {
      path.moveTo(12, 18);
      path.bezierCurveTo(17, 9, 32, 8, 38, 18);
    }, 2.2);
    pen.line((path) => {
      path.moveTo(36, 30);
      path.bezierCurveTo(31, 39, 16, 40, 10, 30);
    }, 2.2);
    for (const [x1, y1, x2, y2] of [[38, 18, 38, 11], [38, 18, 31, 18], [10, 30, 10, 37], [10, 30, 17, 30]] as const) pen.line(line(x1, y1, x2, y2), 2.2);
  },
  account(pen) {
    pen.line(circle(24, 17, 7), 2);
    pen.line((path) => {
      path.moveTo(11, 39);
      path.bezierCurveTo(13, 29, 19, 27, 24, 27);
      path.bezierCurveTo(29, 27, 35, 29, 37, 39);
    }, 2.2);
  },
  settings(pen) {
    pen.line(circle(24, 24, 7), 2);
    for (let step = 0; step < 8; step += 1) {
      const angle = (step * Math.PI) / 4;
      const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
      pen.line(line(24 + 11 * cos, 24 + 11 * sin, 24 + 17 * cos, 24 + 17 * sin), 2.4);
    }
    pen.line(circle(24, 24, 15), 1.5);
  },
  playlist(pen) {
    for (const y of [14, 23, 32]) {
      pen.line(line(8, y, 27, y), 2);
      pen.plain(circle(5, y, 1.8));
    }
    pen.solid(polygon([31, 18], [42, 24], [31, 30]));
  },
  exit(pen) {
    pen.line(rect(8, 8, 28, 40, 3), 2);
    for (const [x1, y1, x2, y2] of [[20, 24, 42, 24], [42, 24, 35, 18], [42, 24, 35, 30]] as const) pen.line(line(x1, y1, x2, y2), 2.2);
  },
};

/** A glow of a "stated colour at opacity x 0.72" in the two coloured icons. */
const tinted = (opacity: number, sigma: number) => ({ alpha: opacity * 0.72, sigma });

/** A film reel in violet; the given colour is not used. */
function drawMovies(pen: IconPen): void {
  const violet = '#CA61FF';
  const white = '#F8F2FF';
  const centre = 21.5;
  pen.fill(circle(centre, centre, 18.2), violet, tinted(0.22, 8));
  pen.plain(circle(centre, centre, 15.4), '#7D34FF', 0.28);
  pen.stroke(circle(centre, centre, 14.5), 4.8, violet, tinted(0.72, 6));
  pen.stroke(circle(centre, centre, 14.5), 2.1, white);
  pen.stroke(circle(centre, centre, 3.1), 1.6, white);
  for (const degrees of [-90, -18, 54, 126, 198]) {
    const angle = (degrees * Math.PI) / 180;
    const x = centre + 8.2 * Math.cos(angle);
    const y = centre + 8.2 * Math.sin(angle);
    pen.stroke(circle(x, y, 3.25), 2.8, violet, tinted(0.65, 4));
    pen.stroke(circle(x, y, 2.65), 1.2, white);
  }
  const tail: Shape = (path) => {
    path.moveTo(31.5, 31);
    path.bezierCurveTo(35, 33.5, 36.5, 35, 40.5, 34.5);
    path.bezierCurveTo(43.2, 34.2, 44.6, 35.6, 44.5, 38.2);
    path.lineTo(44.2, 42);
    path.bezierCurveTo(38.5, 42.2, 35.4, 39.8, 32.7, 36.6);
    path.bezierCurveTo(30.8, 34.3, 29.4, 33.4, 27.7, 32.7);
  };
  pen.stroke(tail, 5.5, violet, tinted(0.72, 6));
  pen.stroke(tail, 2, white);
  for (const x of [35.4, 39.2, 42.6]) pen.plain(circle(x, 38.4, 0.85), violet, 0.9);
}

/** A clapperboard in amber; only its stripes take the given colour. */
function drawSeries(pen: IconPen): void {
  const amber = '#FF9A36';
  const white = '#FFF8EF';
  pen.fill(rect(7, 15, 42, 42, 5), amber, tinted(0.2, 8));
  const board = rect(8.5, 18, 39.5, 39, 3.2);
  pen.plain(board, amber, 0.22);
  pen.stroke(board, 5.2, amber, tinted(0.68, 6));
  pen.stroke(board, 2, white);
  const clapper = polygon([8.8, 17.4], [11.4, 8.7], [42, 8.7], [39.2, 17.4]);
  pen.stroke(clapper, 5.4, amber, tinted(0.72, 6));
  pen.stroke(clapper, 2, white);
  for (const x of [14.6, 23.5, 32.4, 40.4]) pen.line(line(x, 10, x - 4, 16), 1.25);
  pen.stroke(line(10.6, 24.4, 37.5, 24.4), 3.7, '#FFC05C', tinted(0.62, 4));
  pen.stroke(line(10.6, 24.4, 37.5, 24.4), 1.35, white);
  const play = polygon([20, 27.2], [29.8, 32.5], [20, 37.8]);
  pen.fill(play, amber, tinted(0.82, 5));
  pen.plain(play, white, 0.95);
}

/**
 * Draws one line icon of the application's set in a colour: thin strokes
 * with round caps and joins and a soft glow, on a 48 x 48 grid scaled to
 * the shorter side of the area, from its top-left corner. The picture
 * depends only on the kind and the colour.
 */
export class LineIconPainter {
  constructor(
    readonly kind: TvNeonIconType,
    /** A CSS colour, such as "#8B5CF6". */
    readonly colour: string,
  ) {}

  shouldRepaint(previous: LineIconPainter | undefined): boolean {
    return previous?.kind !== this.kind || previous.colour !== this.colour;
  }

  /**
   * Paints on a context whose units are logical pixels, over width x height;
   * `pixelRatio` is the canvas pixels per logical pixel (for the blur).
   */
  paint(context: CanvasRenderingContext2D, width: number, height: number, pixelRatio = 1): void {
    const scale = Math.min(width, height) / grid;
    context.save();
    context.scale(scale, scale);
    context.lineCap = 'round';
    context.lineJoin = 'round';
    drawings[this.kind](new IconPen(context, this.colour, scale * pixelRatio));
    context.restore();
  }
}
