// Idle CPU of the application as it is launched: the screen that the
// start-up opens in a fresh data folder (the device playlists screen, loaded),
// and a list screen (50,000 rows of the remote-control kit's focus list,
// focused, nothing pressed), each measured over 10 s, three rounds in turn;
// medians printed with the breakdown by process. It stops without figures
// when the screen it names is not the one shown. No target is set for idle
// CPU; the figures are for comparison between builds.
//
//   npx tsx bench/idleCpu.ts
import { formatBreakdown, launchApp, measureCpu, median, type AppLaunch, type ProcessKind } from './appLaunch';
import { NotMeasured, runAsyncBench } from './benchRunner';

const seconds = 10;
const rounds = 3;
type Screen = 'start screen' | 'list screen';

/** Waits in the page until the expression is true; false when it never became so within 20 s. */
function becomes(app: AppLaunch, expression: string): Promise<boolean> {
  return app.evaluate<boolean>(`new Promise((resolve) => {
    const deadline = Date.now() + 20000;
    const check = () => (${expression}) ? resolve(true) : Date.now() > deadline ? resolve(false) : setTimeout(check, 50);
    check();
  })`);
}

const startScreenShown = `document.querySelector('[data-screen="device-playlists"][data-loading="false"]') !== null`;
const listFocused = `document.activeElement?.dataset?.focusList === 'probe-list'`;

async function main(): Promise<boolean> {
  const app = await launchApp();
  try {
    const results: Record<Screen, { total: number; byKind: Record<ProcessKind, number> }[]> = { 'start screen': [], 'list screen': [] };
    for (let round = 0; round < rounds; round += 1) {
      const order: readonly Screen[] = round % 2 === 0 ? ['start screen', 'list screen'] : ['list screen', 'start screen'];
      for (const screen of order) {
        await app.reload();
        if (!await becomes(app, startScreenShown)) throw new NotMeasured('the start-up did not open the device playlists screen within 20 s.');
        if (screen === 'list screen') {
          await app.installProbe('focusProbe.tsx', 'velmoraFocus');
          await app.evaluate('window.velmoraFocus.mountList({ count: 50000 }); window.velmoraFocus.focusList();');
          if (!await becomes(app, listFocused)) throw new NotMeasured('the list of 50,000 rows did not take the focus.');
        }
        // Let the first layout settle before measuring.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        results[screen].push(await measureCpu(seconds));
        const still = await app.evaluate<boolean>(screen === 'list screen' ? listFocused : startScreenShown);
        if (!still) throw new NotMeasured(`the ${screen} was no longer shown at the end of the measurement.`);
      }
    }
    for (const [screen, measured] of Object.entries(results)) {
      const middle = [...measured].sort((first, second) => first.total - second.total)[Math.floor(measured.length / 2)];
      process.stdout.write(`idle ${screen}: ${median(measured.map((entry) => entry.total)).toFixed(1)}% of one core (no target set; median of ${rounds} x ${seconds} s; rounds ${measured.map((entry) => entry.total.toFixed(1)).join(' / ')}; median round: ${middle === undefined ? '' : formatBreakdown(middle.byKind)})\n`);
    }
    return true;
  } finally {
    await app.dispose();
  }
}

await runAsyncBench('idleCpu', main);
